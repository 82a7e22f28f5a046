import {
  type LocationService,
  POSITION_TIMEOUT_MS,
  type PositionResult,
  withPositionTimeout,
} from './location.types';

export type { LocationRationale, LocationService, PositionResult } from './location.types';
export { POSITION_TIMEOUT_MS } from './location.types';

// The browser's GeolocationPositionError codes.
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

async function permissionState(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    // Browsers without the Permissions API simply ask at the position request.
    return null;
  }
}

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

export const location: LocationService = {
  async hasPermission() {
    return (await permissionState()) === 'granted';
  },

  // The browser shows its own question, with the site's name, when the position
  // is first requested; only a refusal already given is final here.
  async requestPermission() {
    return (await permissionState()) !== 'denied';
  },

  getCurrentPosition() {
    const geo = geolocation();
    // No Geolocation API: an insecure origin, or a browser without one.
    if (!geo) return Promise.resolve<PositionResult>({ kind: 'unavailable' });
    // The browser's own limit counts only once a grant is given and some
    // engines never call back at all: the outer limit holds in every case.
    const request = new Promise<PositionResult>((resolve) => {
      geo.getCurrentPosition(
        ({ coords }) =>
          resolve({
            kind: 'ok',
            latitude: coords.latitude,
            longitude: coords.longitude,
            accuracy: Number.isFinite(coords.accuracy) ? coords.accuracy : null,
          }),
        (error) => {
          if (error.code === PERMISSION_DENIED) resolve({ kind: 'denied' });
          else if (error.code === POSITION_UNAVAILABLE) resolve({ kind: 'unavailable' });
          else if (error.code === TIMEOUT) resolve({ kind: 'timeout' });
          else resolve({ kind: 'failed', message: error.message });
        },
        { timeout: POSITION_TIMEOUT_MS },
      );
    });
    return withPositionTimeout(request);
  },
};

import * as Location from 'expo-location';

import { showAlert } from './alert';
import {
  classifyPositionError,
  type LocationService,
  type PositionResult,
  withPositionTimeout,
} from './location.types';

export type { LocationRationale, LocationService, PositionResult } from './location.types';
export { POSITION_TIMEOUT_MS } from './location.types';

// A coarse ("approximate") grant is not enough: the premises' coordinates are
// what the officer is recording.
function isPrecise(permission: Location.LocationPermissionResponse): boolean {
  return permission.granted && permission.android?.accuracy !== 'coarse';
}

function errorCode(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (typeof code === 'string' && code !== '') return code;
    if (typeof message === 'string') return message;
  }
  return String(error);
}

async function currentPosition(): Promise<PositionResult> {
  try {
    const { coords } = await Location.getCurrentPositionAsync();
    return {
      kind: 'ok',
      latitude: coords.latitude,
      longitude: coords.longitude,
      accuracy: coords.accuracy ?? null,
    };
  } catch (error) {
    return classifyPositionError(errorCode(error));
  }
}

export const location: LocationService = {
  async hasPermission() {
    return isPrecise(await Location.getForegroundPermissionsAsync());
  },

  async requestPermission(rationale) {
    const current = await Location.getForegroundPermissionsAsync();
    if (isPrecise(current)) return true;
    // The system dialog names no reason, so ours comes first; once the user has
    // refused for good the system answers at once and the dialog would only delay that.
    if (current.canAskAgain) {
      await new Promise<void>((resolve) =>
        showAlert({
          title: rationale.title,
          message: rationale.message,
          buttons: [{ text: rationale.buttonPositive, onPress: resolve }],
          cancelable: false,
        }),
      );
    }
    return isPrecise(await Location.requestForegroundPermissionsAsync());
  },

  getCurrentPosition() {
    // expo-location's request takes no time limit of its own.
    return withPositionTimeout(currentPosition());
  },
};

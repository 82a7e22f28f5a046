import * as Location from 'expo-location';

import { alertQueue } from './alertQueue';
import { location } from './location';
import { classifyPositionError, POSITION_TIMEOUT_MS } from './location.types';

jest.mock('./alert');
jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

afterEach(() => alertQueue.clear());

type Permission = Awaited<ReturnType<typeof Location.getForegroundPermissionsAsync>>;

function permission(granted: boolean, extra: Partial<Permission> = {}): Permission {
  return {
    granted,
    status: granted ? 'granted' : 'denied',
    canAskAgain: true,
    expires: 'never',
    ...extra,
  } as Permission;
}

describe('classifyPositionError', () => {
  it.each([
    ['ERR_LOCATION_UNAUTHORIZED', 'denied'],
    ['E_NO_PERMISSIONS', 'denied'],
    ['ERR_CURRENT_LOCATION_IS_UNAVAILABLE', 'unavailable'],
    ['ERR_LOCATION_SETTINGS_UNSATISFIED', 'unavailable'],
    ['ERR_LOCATION_SERVICES_DISABLED', 'unavailable'],
    ['E_LOCATION_TIMEOUT', 'timeout'],
    ['something else entirely', 'failed'],
  ])('%s is %s', (code, kind) => {
    expect(classifyPositionError(code).kind).toBe(kind);
  });
});

describe('location (phones)', () => {
  const rationale = { title: 'Why', message: 'Because', buttonPositive: 'Continue' };

  it('counts an approximate grant as no permission for precise location', async () => {
    jest
      .mocked(Location.getForegroundPermissionsAsync)
      .mockResolvedValue(permission(true, { android: { accuracy: 'coarse' } }));
    expect(await location.hasPermission()).toBe(false);
  });

  it('shows its reason before the system asks, and answers what the user chose', async () => {
    jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValue(permission(false));
    jest
      .mocked(Location.requestForegroundPermissionsAsync)
      .mockResolvedValue(permission(true, { android: { accuracy: 'fine' } }));

    const answer = location.requestPermission(rationale);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(alertQueue.head()).toMatchObject({
      title: 'Why',
      message: 'Because',
      cancelable: false,
    });
    expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();

    alertQueue.pressButton('Continue');
    expect(await answer).toBe(true);
  });

  it('once refused for good, asks the system straight away without the reason', async () => {
    jest
      .mocked(Location.getForegroundPermissionsAsync)
      .mockResolvedValue(permission(false, { canAskAgain: false }));
    jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue(permission(false));
    expect(await location.requestPermission(rationale)).toBe(false);
    expect(alertQueue.head()).toBeUndefined();
  });

  it('gives the position with its accuracy, and sorts a failure by its code', async () => {
    jest.mocked(Location.getCurrentPositionAsync).mockResolvedValueOnce({
      coords: { latitude: 51.504, longitude: -0.1193, accuracy: 12 },
    } as Location.LocationObject);
    expect(await location.getCurrentPosition()).toEqual({
      kind: 'ok',
      latitude: 51.504,
      longitude: -0.1193,
      accuracy: 12,
    });

    jest
      .mocked(Location.getCurrentPositionAsync)
      .mockRejectedValueOnce(Object.assign(new Error('off'), { code: 'ERR_LOCATION_UNAVAILABLE' }));
    expect(await location.getCurrentPosition()).toEqual({ kind: 'unavailable' });
  });

  it('a request the system never answers ends as a time-out after the limit', async () => {
    jest.useFakeTimers();
    try {
      jest.mocked(Location.getCurrentPositionAsync).mockReturnValueOnce(new Promise(() => {}));
      const answer = location.getCurrentPosition();
      jest.advanceTimersByTime(POSITION_TIMEOUT_MS);
      await expect(answer).resolves.toEqual({ kind: 'timeout' });
    } finally {
      jest.useRealTimers();
    }
  });
});

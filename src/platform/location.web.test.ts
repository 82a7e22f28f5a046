import { location } from './location.web';

type Success = (position: { coords: Partial<GeolocationCoordinates> }) => void;
type Failure = (error: { code: number; message: string }) => void;

const original = globalThis.navigator;

function browser({
  state,
  answer,
}: {
  state?: PermissionState | 'throws';
  answer?: (success: Success, failure: Failure) => void;
}) {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      permissions: {
        query: async () => {
          if (state === 'throws' || state === undefined) throw new Error('no Permissions API');
          return { state };
        },
      },
      geolocation: answer ? { getCurrentPosition: answer } : undefined,
    },
  });
}

afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: original });
});

describe('location (browser)', () => {
  it.each<[PermissionState | 'throws', boolean, boolean]>([
    ['granted', true, true],
    ['prompt', false, true],
    ['denied', false, false],
    // Without the Permissions API the browser asks at the position request.
    ['throws', false, true],
  ])('permission %s: granted already %p, may go on %p', async (state, granted, goOn) => {
    browser({ state });
    expect(await location.hasPermission()).toBe(granted);
    expect(await location.requestPermission({ title: '', message: '', buttonPositive: '' })).toBe(
      goOn,
    );
  });

  it('gives the position with its accuracy', async () => {
    browser({
      state: 'granted',
      answer: (success) =>
        success({ coords: { latitude: 51.504, longitude: -0.1193, accuracy: 12 } }),
    });
    expect(await location.getCurrentPosition()).toEqual({
      kind: 'ok',
      latitude: 51.504,
      longitude: -0.1193,
      accuracy: 12,
    });
  });

  it.each([
    [1, { kind: 'denied' }],
    [2, { kind: 'unavailable' }],
    [3, { kind: 'timeout' }],
    [9, { kind: 'failed', message: 'odd' }],
  ])('sorts the browser error code %p', async (code, result) => {
    browser({ state: 'granted', answer: (_success, failure) => failure({ code, message: 'odd' }) });
    expect(await location.getCurrentPosition()).toEqual(result);
  });

  it('without a Geolocation API (an insecure page) the position is unavailable', async () => {
    browser({ state: 'prompt' });
    expect(await location.getCurrentPosition()).toEqual({ kind: 'unavailable' });
  });
});

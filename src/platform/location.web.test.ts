import { location, POSITION_TIMEOUT_MS } from './location.web';

type Success = (position: { coords: Partial<GeolocationCoordinates> }) => void;
type Failure = (error: { code: number; message: string }) => void;
type Answer = (success: Success, failure: Failure, ...options: unknown[]) => void;

const original = globalThis.navigator;

function browser({ state, answer }: { state?: PermissionState | 'throws'; answer?: Answer }) {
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

  it('a grant with no position ever given ends as a time-out, and a late answer is dropped', async () => {
    jest.useFakeTimers();
    try {
      let late: Success | undefined;
      const options: unknown[] = [];
      browser({
        state: 'granted',
        answer: (success, _failure, ...rest: unknown[]) => {
          late = success;
          options.push(...rest);
        },
      });
      const answer = location.getCurrentPosition();
      // The browser is asked to give up by the same limit.
      expect(options).toEqual([{ timeout: POSITION_TIMEOUT_MS }]);
      jest.advanceTimersByTime(POSITION_TIMEOUT_MS - 1);
      let settled = false;
      void answer.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      await expect(answer).resolves.toEqual({ kind: 'timeout' });
      late?.({ coords: { latitude: 1, longitude: 2, accuracy: 3 } });
      await expect(answer).resolves.toEqual({ kind: 'timeout' });
    } finally {
      jest.useRealTimers();
    }
  });
});

/*
 * Drives afterDrawn with fake timers and hand-run frame callbacks, so each case decides whether a
 * frame comes before the 100 ms fallback.
 */
import { afterDrawn } from './afterDrawn';

describe('work started once the screen is drawn', () => {
  let frames: (() => void)[];
  const realFrame = globalThis.requestAnimationFrame;
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    globalThis.requestAnimationFrame = ((callback: () => void) => {
      frames.push(callback);
      return frames.length;
    }) as typeof requestAnimationFrame;
  });
  afterEach(() => {
    globalThis.requestAnimationFrame = realFrame;
    jest.useRealTimers();
  });

  it('runs after the next frame and the turn after it, once', () => {
    const run = jest.fn();
    afterDrawn(run);
    expect(run).not.toHaveBeenCalled();

    // The frame only sets a zero-delay timer, so the work still waits until the timers are
    // advanced.
    frames.shift()!();
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    // Goes well past 100 ms: a fallback left running would show here as a second call.
    jest.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs anyway when no frame comes, as on a hidden page', () => {
    const run = jest.fn();
    afterDrawn(run);
    jest.advanceTimersByTime(99);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('never runs once cancelled, as when the screen has gone', () => {
    const run = jest.fn();
    const cancel = afterDrawn(run);
    cancel();
    // Cancelling does not withdraw the frame request, so its callback still runs; the done flag
    // stops the work.
    frames.shift()!();
    jest.advanceTimersByTime(1000);
    expect(run).not.toHaveBeenCalled();
  });
});

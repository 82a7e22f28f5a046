/*
 * Checks the pure zoom arithmetic with plain numbers, no view or touch involved. Each function
 * takes the current zoom and returns the next one, so a result can be handed straight to the
 * following call.
 */
import { isDoubleTap, MAX_SCALE, panBy, toggleZoom, WHOLE, wheelFactor, zoomAt } from './photoZoom';

const SIZE = { width: 400, height: 300 };

describe('zooming a photo shown whole', () => {
  it('keeps the point under the fingers in place', () => {
    const focus = { x: 100, y: -50 };
    const zoomed = zoomAt(WHOLE, 2, focus, SIZE);
    // The horizontal shift is 100 - (100 - 0) * 2 = -100. At scale 2 the photo may shift 200
    // across and 150 down, so the edges do not alter the result.
    expect(zoomed).toEqual({ scale: 2, x: -100, y: 50 });
    // The photo's point that was at the focus: (focus - shift) / scale stays the same.
    expect((focus.x - zoomed.x) / zoomed.scale).toBe(focus.x);
  });

  it.each([
    ['at least the whole photo', WHOLE, 0.5, WHOLE],
    ['at most the largest scale', { scale: 4, x: 0, y: 0 }, 3, { scale: MAX_SCALE, x: 0, y: 0 }],
    ['centred once back to the whole photo', { scale: 2, x: 150, y: 100 }, 0.25, WHOLE],
  ])('stays %s', (_, from, factor, expected) => {
    // In the last row 2 * 0.25 is raised to scale 1, which leaves no room to shift, so the offset
    // 150, 100 falls to 0.
    expect(zoomAt(from, factor, { x: 0, y: 0 }, SIZE)).toEqual(expected);
  });

  it('a double tap zooms into the point tapped, and a second one shows the whole photo', () => {
    const zoomed = toggleZoom(WHOLE, { x: 40, y: 20 }, SIZE);
    expect(zoomed).toEqual({ scale: 2.5, x: -60, y: -30 });
    // The focus plays no part here: from any scale above 1 the answer is WHOLE.
    expect(toggleZoom(zoomed, { x: 0, y: 0 }, SIZE)).toEqual(WHOLE);
  });

  it('moves a zoomed photo up to its edges, and not the whole one', () => {
    const zoomed = { scale: 2, x: 0, y: 0 };
    expect(panBy(zoomed, 30, -20, SIZE)).toEqual({ scale: 2, x: 30, y: -20 });
    // The room is (2 - 1) * 400 / 2 = 200 across and 150 down.
    expect(panBy(zoomed, 1000, 1000, SIZE)).toEqual({ scale: 2, x: 200, y: 150 });
    expect(panBy(WHOLE, 30, 30, SIZE)).toEqual(WHOLE);
  });

  it('a wheel turned up zooms in, turned down zooms out', () => {
    expect(wheelFactor(-100)).toBeGreaterThan(1);
    expect(wheelFactor(100)).toBeLessThan(1);
    expect(wheelFactor(100) * wheelFactor(-100)).toBeCloseTo(1);
  });

  it.each([
    ['close in time and place are a double tap', { at: 1200, x: 12, y: 8 }, true],
    ['too far apart in time are two taps', { at: 1400, x: 10, y: 10 }, false],
    ['too far apart in place are two taps', { at: 1200, x: 80, y: 10 }, false],
  ])('two taps %s', (_, second, expected) => {
    // The limits are 300 ms and 30 points; the rows give 200 ms at about 2.8 points, then 400 ms,
    // then 70 points.
    expect(isDoubleTap({ at: 1000, x: 10, y: 10 }, second)).toBe(expected);
  });

  it('a first tap is no double tap', () => {
    expect(isDoubleTap(null, { at: 0, x: 0, y: 0 })).toBe(false);
  });
});

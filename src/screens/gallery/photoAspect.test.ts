/*
 * Pins down the arithmetic behind a photo's frame: its width over its height, and the frame height
 * that follows from it under a limit.
 */
import { aspectOf, photoFrameHeight } from './photoAspect';

describe('the proportions of a photo', () => {
  it.each([
    ['landscape', 800, 600, 4 / 3],
    ['portrait', 450, 800, 450 / 800],
    ['of no width', 0, 600, null],
    ['of no height', 800, 0, null],
    ['of an unknown size', Number.NaN, Number.NaN, null],
  ])('%s: %s x %s', (_, width, height, expected) => {
    expect(aspectOf(width, height)).toBe(expected);
  });
});

describe('the frame of a photo across the gallery', () => {
  it.each([
    ['a landscape photo at its proportions', 800 / 600, 300],
    ['a portrait one no taller than the limit', 450 / 800, 500],
    ['one not yet read as a landscape one', null, 300],
  ])('holds %s', (_, aspect, height) => {
    // Across 400 the portrait ratio 0.5625 asks for about 711, so the limit of 500 wins.
    expect(photoFrameHeight(400, aspect, 500)).toBe(height);
  });
});

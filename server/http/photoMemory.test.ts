/*
 * Checks that the shared byte count admits a photo whole or not at all, and frees room once bytes
 * are given back.
 */
import { createPhotoMemory } from './photoMemory';

describe('the memory arriving photos share', () => {
  it.each([
    ['up to the limit', 1000, [100, 900], [true, true]],
    ['nothing past it', 1000, [600, 500], [true, false]],
    ['a smaller photo beside one refused', 1000, [600, 500, 400], [true, false, true]],
    ['nothing at all when the limit is 0', 0, [1], [false]],
  ])('takes %s', (_case, limit, asked, taken) => {
    const memory = createPhotoMemory(limit);

    // The asks share one memory, in order: 600 fits, 500 is refused uncounted, so 400 still
    // reaches 1000.
    expect(asked.map((bytes) => memory.take(bytes))).toEqual(taken);
  });

  it('takes again what was given back', () => {
    const memory = createPhotoMemory(1000);
    memory.take(800);
    expect(memory.take(800)).toBe(false);

    memory.give(800);

    expect(memory.take(800)).toBe(true);
  });
});

import { loadedAspect } from './photoAspect';

describe('the proportions of a loaded photo', () => {
  it.each([
    ['a phone reports the source', { nativeEvent: { source: { width: 800, height: 600 } } }, 4 / 3],
    [
      'a browser reports the image element',
      { nativeEvent: { target: { naturalWidth: 450, naturalHeight: 800 } } },
      450 / 800,
    ],
    ['nothing is told', {}, null],
    ['a size of nothing is told', { nativeEvent: { source: { width: 0, height: 0 } } }, null],
  ])('when %s', (_, event, expected) => {
    expect(loadedAspect(event)).toBe(expected);
  });
});

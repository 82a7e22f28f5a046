import { getResultFontColor, getThreatLevelTextColor } from './levelColours';

describe('getResultFontColor', () => {
  it.each([
    [0, '#FFFFFF'],
    [0.005, '#FFFFFF'],
    [0.01, '#000000'],
    [25, '#000000'],
    [25.005, '#FFFFFF'],
    [25.01, '#000000'],
    [50, '#000000'],
    [50.01, '#000000'],
    [75, '#000000'],
    [75.005, '#FFFFFF'],
    [75.01, '#FFFFFF'],
    [100, '#FFFFFF'],
    [-5, '#FFFFFF'],
    [Number.NaN, '#FFFFFF'],
  ])('%p gives %s', (p, colour) => {
    expect(getResultFontColor(p)).toBe(colour);
  });

  it.each([['50'], ['0.01'], [''], [null], [undefined], [true], [[50]], [{ valueOf: () => 50 }]])(
    'the non-number %p gives white, however numeric it reads',
    (value) => {
      expect(getResultFontColor(value)).toBe('#FFFFFF');
    },
  );
});

describe('getThreatLevelTextColor', () => {
  it.each([
    ['Extreme', '#FFFFFF'],
    ['High', '#FFFFFF'],
    ['high', '#000000'],
    ['Medium', '#000000'],
    [null, '#000000'],
  ])('%p gives %s', (level, colour) => {
    expect(getThreatLevelTextColor(level)).toBe(colour);
  });
});

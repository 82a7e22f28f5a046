/*
 * Checks the contrast arithmetic on known colour pairs, the colour forms the parser accepts, and
 * the choice of a text colour for a background.
 */
import { contrastRatio, mostContrasting, parseColor } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', '#FFFFFF', 1],
    ['#777', '#fff', '#FFFFFF', 4.48],
    // Half black over white is #808080; white text on it.
    ['#FFFFFF', 'rgba(0, 0, 0, 0.5)', '#FFFFFF', 3.95],
    // The same layer over a black picture is black.
    ['#FFFFFF', 'rgba(0, 0, 0, 0.5)', '#000000', 21],
  ])('%s on %s over %s is %p:1', (fg, bg, base, ratio) => {
    expect(contrastRatio(fg, bg, base)).toBeCloseTo(ratio, 1);
  });

  it('reads the colour forms of the palette and of templates, and nothing else', () => {
    expect(parseColor('#1B3A5C')).toEqual({ r: 27, g: 58, b: 92, a: 1 });
    // Hex 80 is 128, and 128 / 255 is about 0.502.
    expect(parseColor('#00000080')?.a).toBeCloseTo(0.5, 2);
    expect(parseColor('rgb(255, 0, 0)')).toEqual({ r: 255, g: 0, b: 0, a: 1 });
    expect(parseColor('red')).toBeNull();
    // An unreadable colour yields the lowest ratio, so it can't pass a contrast check.
    expect(contrastRatio('red', '#FFFFFF')).toBe(1);
  });

  it.each([
    ['#FFD600', '#000000'],
    ['#1B3A5C', '#FFFFFF'],
  ])('the text drawn on %s is %s', (background, text) => {
    // Black comes first and keeps a tie; white must score strictly higher to win.
    expect(mostContrasting(background, ['#000000', '#FFFFFF'])).toBe(text);
  });
});

/*
 * Checks how a result row turns into a band colour, a text colour and a bar width, for rows with a
 * level colour and for rows that fall back to the neutral band.
 */
import { resultLook } from './resultLook';

describe('resultLook', () => {
  const row = (over: object) => ({
    key: 'k',
    CategoryId: 1,
    CategoryText: 'c',
    Percentage: 50,
    ResultName: 'n',
    PercentageLvlColor: '#FBC02D',
    inBand: true,
    ...over,
  });

  // The level colour is the same in all four cases, so the text colour can follow from the
  // percentage alone.
  it.each([
    [0, '#FFFFFF'],
    [25.005, '#FFFFFF'],
    [50, '#000000'],
    [75.01, '#FFFFFF'],
  ])('paints the level colour with the rule text colour for %p %%', (Percentage, textColor) => {
    expect(resultLook(row({ Percentage }))).toEqual({
      background: '#FBC02D',
      textColor,
      fill: Percentage,
    });
  });

  // The bar is capped at 100 for 140% and empty for null.
  it.each([
    ['no band', { inBand: false, PercentageLvlColor: null, Percentage: 140 }, 100],
    ['a level without colour', { PercentageLvlColor: null, Percentage: 90 }, 90],
    ['nothing to score', { inBand: false, PercentageLvlColor: null, Percentage: null }, 0],
  ])('puts dark text on the neutral band for %s', (_, over, fill) => {
    expect(resultLook(row(over))).toEqual({ background: '#B4BCC6', textColor: '#000000', fill });
  });
});

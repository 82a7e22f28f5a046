/*
 * Pins down the score arithmetic and the fallbacks of the score box, mostly as tables of input and
 * expected result. The cases sit at the ends of the range and on null, fractional or incomplete
 * data.
 */
import { palette } from '../../theme';
import { PROCEDURES, procedure } from '../testing/fixtures';
import { COMMUNITY_GLYPHS } from '../../components/icons';
import { initialStepperValue, scoreBoxIcon, scoreDisplay, stepped } from './scoring';

describe('stepped', () => {
  // Null means a refused press, not "not scored": 0 − 1 gives the valid −1, while 4 + 1 = 5 is out
  // of range.
  it.each([
    [-1, 1, 0],
    [3, 1, 4],
    [4, 1, null],
    [0, -1, -1],
    [-1, -1, null],
  ] as const)('from %p by %p gives %p', (value, delta, next) => {
    expect(stepped(value, delta)).toBe(next);
  });
});

describe('initialStepperValue', () => {
  // 7 is cut to 4 and −3 raised to −1; a stored 0 stays a real score, distinct from null.
  it.each([
    [null, -1],
    [0, 0],
    [2, 2],
    [7, 4],
    [-3, -1],
  ])('of a stored weight %p is %p', (weight, value) => {
    expect(initialStepperValue(weight)).toBe(value);
  });
});

describe('scoreDisplay', () => {
  it('shows a scored topic in its procedure colour and name', () => {
    expect(scoreDisplay({ ProcedureWeight: 2, Procedure: PROCEDURES[2] })).toEqual({
      value: 2,
      name: 'Fair',
      color: '#FBC02D',
    });
  });

  // The weight survives without its procedure, so the box can still show 3.
  it.each([
    ['unscored', { ProcedureWeight: null, Procedure: null }, -1],
    ['a weight without its procedure', { ProcedureWeight: 3, Procedure: null }, 3],
    [
      'a procedure without a colour',
      { ProcedureWeight: 1, Procedure: procedure(1, null, 0, 1, null) },
      1,
    ],
  ])('falls back to the brand colour and no name for %s', (_, detail, value) => {
    expect(scoreDisplay(detail)).toEqual({ value, name: '', color: palette.NorvBlue });
  });
});

describe('scoreBoxIcon', () => {
  it.each([
    [-1, 'minus-box'],
    [0, 'numeric-0-box'],
    [4, 'numeric-4-box'],
    [2.5, 'minus-box'],
  ])('for %p is %s', (value, icon) => {
    expect(scoreBoxIcon(value)).toBe(icon);
  });

  // The icon name is built from a string and cast, so the compiler cannot catch a missing glyph.
  // 10 and 0.5 take the minus-box branch.
  it('names a glyph the app has for every score it can show', () => {
    for (const value of [-1, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 0.5]) {
      expect(Object.keys(COMMUNITY_GLYPHS)).toContain(scoreBoxIcon(value));
    }
  });
});

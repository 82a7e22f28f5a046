/*
 * Checks the picker's options against the stepper's rules: their order, which procedures are left
 * out, and what a row shows when template data is missing or unusable. Each case builds a small
 * procedure list and compares the returned options.
 */
import { PROCEDURES, procedure } from '../testing/fixtures';
import { levelOptions } from './levelOptions';

describe('levelOptions', () => {
  it('offers "Not scored", then every level in the order the stepper walks them, with name, colour and range', () => {
    // The input order is mixed up, so the sorted result can only come from the loop over weights.
    const shuffled = [PROCEDURES[3], PROCEDURES[0], PROCEDURES[4], PROCEDURES[2], PROCEDURES[1]];
    expect(levelOptions(shuffled)).toEqual([
      {
        value: -1,
        label: 'Not scored',
        description: 'No level recorded for this topic',
        swatch: null,
      },
      { value: 0, label: 'Not Implemented', description: 'Score 0, 0 to 20 %', swatch: '#D32F2F' },
      { value: 1, label: 'Poor', description: 'Score 1, 20.01 to 40 %', swatch: '#F57C00' },
      { value: 2, label: 'Fair', description: 'Score 2, 40.01 to 60 %', swatch: '#FBC02D' },
      { value: 3, label: 'Good', description: 'Score 3, 60.01 to 80 %', swatch: '#8BC34A' },
      { value: 4, label: 'Excellent', description: 'Score 4, 80.01 to 100 %', swatch: '#388E3C' },
    ]);
  });

  // 7 lies above the maximum of 4; 2.5 lies within the range, but the loop tries whole weights
  // only.
  it.each([
    [
      'the first of two procedures of one weight',
      [procedure(1, 'A', 0, 50, '#000011'), procedure(1, 'B', 0, 50, '#000022')],
      ['A'],
    ],
    [
      'no weight the stepper cannot reach',
      [procedure(7, 'Seven', 0, 50, '#000011'), procedure(2.5, 'Half', 0, 50, '#000011')],
      [],
    ],
    ['no procedure without a weight', [procedure(null, 'None', 0, 50, '#000011')], []],
  ])('keeps %s', (_case, procedures, names) => {
    // Drops the leading "Not scored", which is present even when no procedure qualifies.
    expect(
      levelOptions(procedures)
        .slice(1)
        .map((o) => o.label),
    ).toEqual(names);
  });

  it('shows no colour that is not a colour, and no range when the template has none', () => {
    // One missing bound is enough to drop the range: "from" is null here although "to" is 60.
    const [, level] = levelOptions([procedure(2, 'Fair', null, 60, 'red;background:url(x)')]);
    expect(level).toEqual({ value: 2, label: 'Fair', description: undefined, swatch: null });
  });
});

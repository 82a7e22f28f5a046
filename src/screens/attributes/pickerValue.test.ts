/*
 * Checks that null and 0 give the hint while 12 stays itself.
 */
import { pickerValue } from './pickerValue';

describe('pickerValue', () => {
  it.each([
    [null, ''],
    [0, ''],
    [12, 12],
  ])('of the link id %p is %p', (linkId, value) => {
    expect(pickerValue(linkId)).toBe(value);
  });
});

import { accuracyText, charactersLeft, EMPTY_FORM, formatCoordinate } from './formTexts';

describe('charactersLeft', () => {
  it.each([
    ['an empty form', {}, { name: 100, description: 500, address: 100 }],
    ['a description of 480', { description: 'd'.repeat(480) }, { description: 20 }],
    ['an address of 30', { address: 'a'.repeat(30) }, { address: 70 }],
    ['a name at the limit', { name: 'n'.repeat(100) }, { name: 0 }],
    // The input counts UTF-16 code units, as its length limit does.
    ['a name with an emoji', { name: 'Depot 🏭' }, { name: 92 }],
  ])('%s', (_case, texts, left) => {
    expect(charactersLeft({ ...EMPTY_FORM, ...texts })).toMatchObject(left);
  });
});

describe('formatCoordinate', () => {
  it.each([
    [51.504, '51.50'],
    [-0.1193, '-0.12'],
    [0, '0.00'],
    [10, '10.00'],
    [-33.8688, '-33.87'],
    [151.2093, '151.21'],
  ])('%p reads %p', (degrees, text) => {
    expect(formatCoordinate(degrees)).toBe(text);
  });
});

describe('accuracyText', () => {
  it.each([
    [12, '± 12 m'],
    [11.6, '± 12 m'],
    [0, '± 0 m'],
    [null, null],
    [Number.NaN, null],
    [-1, null],
  ])('%p reads %p', (metres, text) => {
    expect(accuracyText(metres)).toBe(text);
  });
});

/*
 * Holds isJsonTextOf to JSON.stringify as the reference: it must accept the exact text stringify
 * writes for a value and refuse texts that differ from it, even where they parse to the same
 * value.
 */
import { isJsonTextOf } from './jsonTextMatch';

/**
 * Has a toJSON method, so the matcher hands it to JSON.stringify instead of walking its members.
 */
const withDate = { at: new Date(Date.UTC(2026, 0, 2)) };

describe('isJsonTextOf', () => {
  it.each([
    ['an object', { a: 1, b: 'x', c: [true, null] }],
    ['nested lists and objects', [[{ a: [] }, {}], [[1.5, -2e-7, 0]]]],
    ['members JSON leaves out', { a: undefined, b: () => 1, c: 2, d: Symbol('s') }],
    ['elements JSON writes as null', [undefined, () => 1, Symbol('s'), NaN, Infinity]],
    ['strings with escapes', { 'k"ey': 'é"\\\n\t\u0001 \u2028', pair: '😀', lone: '\ud800x' }],
    ['empty strings and keys', { '': '' }],
    ['a value with toJSON', withDate],
    ['bare values', 'text'],
  ])('finds %s in its own JSON text', (_, value) => {
    expect(isJsonTextOf(value, JSON.stringify(value))).toBe(true);
  });

  // Each text parses to the value (or nearly) but is not what JSON.stringify writes.
  it.each([
    ['white space', { a: 1 }, '{ "a":1}'],
    ['another member order', { a: 1, b: 2 }, '{"b":2,"a":1}'],
    ['an escape JSON does not write', { a: '/' }, '{"a":"\\/"}'],
    ['a unicode escape', { a: 'é' }, '{"a":"\\u00e9"}'],
    ['another number form', { a: 1 }, '{"a":1.0}'],
    ['a member more', { a: 1 }, '{"a":1,"b":2}'],
    ['a member less', { a: 1, b: 2 }, '{"a":1}'],
    ['an element more', [1], '[1,2]'],
    ['text after the value', { a: 1 }, '{"a":1}{}'],
    ['a cut text', { a: 'abc' }, '{"a":"ab'],
    ['another value', { a: 'abc' }, '{"a":"abd"}'],
    ['a string for a number', { a: 1 }, '{"a":"1"}'],
    ['null for a left-out member', { a: undefined }, '{"a":null}'],
  ])('refuses %s', (_, value, text) => {
    // Guards the table itself: a row whose text equalled the written form would be wrong to expect
    // a refusal.
    expect(JSON.stringify(value)).not.toBe(text);
    expect(isJsonTextOf(value, text)).toBe(false);
  });

  // JSON.stringify returns undefined for both values, so no text can match. "null" would be right
  // for them only as elements of a list.
  it('refuses every text for what JSON does not write', () => {
    expect(isJsonTextOf(undefined, 'null')).toBe(false);
    expect(isJsonTextOf(() => 1, '')).toBe(false);
  });
});

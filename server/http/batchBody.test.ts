/*
 * Runs the array walk without pauses and compares its verdict with what JSON.parse makes of the
 * same text. The helper parses each byte range as a caller would, because the walk finds only
 * where elements begin and end and leaves their syntax to the callback. A result is therefore
 * either the list of element texts or one problem text.
 */
import { runAtOnce } from '../../src/lib/pacer';
import { arrayElements, deeperText, NOT_AN_ARRAY, NOT_JSON } from './batchBody';

/** The elements' texts as the walk hands them over, or its problem. */
function walk(text: string, maxDepth = 32): string[] | string {
  const body = Buffer.from(text);
  const elements: string[] = [];
  const problem = runAtOnce(
    arrayElements(body, maxDepth, (start, end) => {
      // The offsets count bytes, not characters, so the slice is taken from the buffer; in the
      // text itself they would be wrong after the first "ü".
      const element = body.toString('utf8', start, end);
      try {
        JSON.parse(element);
      } catch {
        return NOT_JSON;
      }
      elements.push(element);
      return null;
    }),
  );
  return problem ?? elements;
}

describe('the elements of an upload body', () => {
  it.each([
    ['an empty array', '[]', []],
    ['blanks everywhere', ' \r\n[ \t{"a":1} ,\n{"b":[2]} ]\n', ['{"a":1}', '{"b":[2]}']],
    ['brackets and commas inside texts', '[{"a":"],}[{"},"b"]', ['{"a":"],}[{"}', '"b"']],
    ['escaped quotes and backslashes', '[{"a":"x\\"]","b":"\\\\"}]', ['{"a":"x\\"]","b":"\\\\"}']],
    ['bare values', '[1, true ,null,"t"]', ['1', 'true', 'null', '"t"']],
    ['characters of several bytes', '[{"n":"Zürich ✓ 𝄞"}]', ['{"n":"Zürich ✓ 𝄞"}']],
  ])('hands over each element of %s', (_case, text, elements) => {
    expect(walk(text)).toEqual(elements);
  });

  // Some of these pass the scan and fail only in the callback. In [{"a":1] the bracket closes the
  // brace's level, since both kinds share one depth count, and {"a":1] is handed over as the
  // element. The trailing comma instead leaves an element of no length, which the walk refuses
  // itself.
  it.each([
    ['nothing', ''],
    ['blanks only', '  '],
    ['an unclosed array', '[{"a":1}'],
    ['an unclosed element', '[{"a":1]'],
    ['an unclosed text', '[{"a":"1}]'],
    ['a trailing comma', '[{"a":1},]'],
    ['a leading comma', '[,{"a":1}]'],
    ['two elements without a comma', '[{"a":1} {"b":2}]'],
    ['an element that is no JSON', '[{"a":01}]'],
    ['something after the array', '[{"a":1}] x'],
    ['a second array', '[][]'],
  ])('refuses %s as no JSON, as a whole-body parse would', (_case, text) => {
    expect(() => JSON.parse(text)).toThrow();
    expect(walk(text)).toBe(NOT_JSON);
  });

  it.each([
    ['an object', '{"a":[1]}'],
    ['a text', '"[1]"'],
  ])('refuses %s as no array', (_case, text) => {
    expect(walk(text)).toBe(NOT_AN_ARRAY);
  });

  // With a limit of 3, [[1]] reaches depth 2 inside the outer array, which makes 3 and passes; one
  // more bracket makes 4 and is refused.
  it('counts nesting from the array, and not inside texts', () => {
    expect(walk('[[[1]]]', 3)).toEqual(['[[1]]']);
    expect(walk('[[[[1]]]]', 3)).toBe(deeperText(3));
    expect(walk('[{"a":"[[[[[["}]', 2)).toEqual(['{"a":"[[[[[["}']);
  });
});

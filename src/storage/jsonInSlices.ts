import type { Pacer } from '../lib/pacer';

/*
 * The stored lists run to megabytes, and JSON.parse of one is a single long
 * block on a phone's engine. A list this app wrote is `[` + elements joined
 * by `,` + `]`, without white space, every element an object whose first
 * member is the same; so it is parsed an element at a time, handing the
 * thread back between elements.
 *
 * The cuts fall where `},{"<first member>":` occurs. That text cannot lie
 * inside a JSON string: the quote after `{` has no backslash before it, so it
 * would close the string, and a closed string is never followed by a member
 * name's letter. It may still lie inside an element (an inner list of objects
 * that start with the same member); then the piece before it has brackets
 * left open and does not parse. Each piece starts where an element starts and
 * parses only if it is that whole element, so when every piece parses, the
 * list is exactly the pieces' values. Anything else (another layout, a piece
 * that does not parse) is parsed whole, which gives JSON.parse's own result or
 * error.
 */

const MEMBER_NAME = /^[A-Za-z_$][\w$]*$/;

/** JSON.parse of `text`, a list element at a time where the text allows it. */
export async function parseJsonInSlices(text: string, pacer: Pacer): Promise<unknown> {
  if (!text.startsWith('[{"') || !text.endsWith('}]')) return JSON.parse(text);
  const nameEnd = text.indexOf('"', 3);
  const name = text.slice(3, nameEnd);
  if (nameEnd === -1 || !MEMBER_NAME.test(name) || text.charCodeAt(nameEnd + 1) !== 58 /* : */) {
    return JSON.parse(text);
  }
  const cut = `},{"${name}":`;
  const values: unknown[] = [];
  let start = 1;
  for (;;) {
    const at = text.indexOf(cut, start);
    const end = at === -1 ? text.length - 1 : at + 1;
    let value: unknown;
    try {
      value = JSON.parse(text.slice(start, end));
    } catch {
      return JSON.parse(text);
    }
    values.push(value);
    if (at === -1) return values;
    start = at + 2;
    if (pacer.due()) await pacer.rest();
  }
}

import type { Steps } from '../../src/lib/pacer';

const SPACE = 0x20;
const TAB = 0x09;
const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;

// Bytes scanned between two looks at the clock.
const SCAN_STEP = 256 * 1024;

export const NOT_JSON = 'The body is not valid JSON.';
export const NOT_AN_ARRAY = 'The body must be a JSON array of assessments.';

export function deeperText(maxDepth: number): string {
  return `The JSON is nested deeper than ${maxDepth} levels.`;
}

function isSpace(c: number | undefined): boolean {
  return c === SPACE || c === TAB || c === LINE_FEED || c === CARRIAGE_RETURN;
}

/**
 * Walks the text of a JSON array (UTF-8 bytes: every character that shapes
 * JSON is one byte, and no byte of a longer character looks like one) and
 * hands each element's byte range to `onElement`, which parses it; a
 * maximum-size batch is thus never one parse that holds the thread. Yields
 * between stretches of scanning. Returns the first problem, or null when the
 * text is one array whose elements all passed. Nesting is counted as a
 * whole-body parse would count it, the array being the first level.
 */
export function* arrayElements(
  body: Buffer,
  maxDepth: number,
  onElement: (start: number, end: number, index: number) => string | null,
): Steps<string | null> {
  const n = body.length;
  let i = 0;
  const skipSpace = () => {
    while (i < n && isSpace(body[i])) i++;
  };
  skipSpace();
  if (i === n) return NOT_JSON;
  if (body[i] !== OPEN_BRACKET) return NOT_AN_ARRAY;
  i++;
  skipSpace();
  let index = 0;
  if (body[i] === CLOSE_BRACKET) {
    i++;
  } else {
    for (;;) {
      skipSpace();
      const start = i;
      let depth = 0;
      let inString = false;
      let nextLook = i + SCAN_STEP;
      for (; i < n; i++) {
        if (i >= nextLook) {
          nextLook = i + SCAN_STEP;
          yield;
        }
        const c = body[i];
        if (inString) {
          if (c === BACKSLASH) i++;
          else if (c === QUOTE) inString = false;
        } else if (c === QUOTE) {
          inString = true;
        } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
          if (++depth + 1 > maxDepth) return deeperText(maxDepth);
        } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
          // A close at the element's own level ends a bare value: the array's own close.
          if (depth === 0) break;
          depth--;
        } else if (c === COMMA && depth === 0) {
          break;
        }
      }
      if (inString || depth !== 0) return NOT_JSON;
      let end = i;
      while (end > start && isSpace(body[end - 1])) end--;
      if (end === start) return NOT_JSON;
      const problem = onElement(start, end, index);
      if (problem !== null) return problem;
      index++;
      yield;
      skipSpace();
      if (body[i] === COMMA) {
        i++;
        continue;
      }
      if (body[i] === CLOSE_BRACKET) {
        i++;
        break;
      }
      return NOT_JSON;
    }
  }
  skipSpace();
  return i === n ? null : NOT_JSON;
}

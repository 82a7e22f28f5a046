/*
 * Whether a text is exactly what JSON.stringify would write for a value,
 * found by walking the value along the text rather than by writing the
 * value out: a stored record's text can then be kept for the record it was
 * read into without making a second copy of megabytes to compare.
 */

// A string with none of these is written as it stands between quotes.
const ESCAPED = /["\\\u0000-\u001f\ud800-\udfff]/;

/** Where `written` ends in `text` when it stands at `at`; -1 when it does not. */
function matchWritten(written: string, text: string, at: number): number {
  return text.startsWith(written, at) ? at + written.length : -1;
}

function matchString(value: string, text: string, at: number): number {
  if (ESCAPED.test(value)) return matchWritten(JSON.stringify(value), text, at);
  const end = at + 1 + value.length;
  return text.charCodeAt(at) === 34 && text.startsWith(value, at + 1) && text.charCodeAt(end) === 34
    ? end + 1
    : -1;
}

function matchNumber(value: number, text: string, at: number): number {
  // Most numbers of a record are small whole ones: their digits are read off
  // the text rather than written out to compare.
  if ((value | 0) !== value) return matchWritten(JSON.stringify(value), text, at);
  let rest = value;
  if (rest < 0) {
    if (text.charCodeAt(at) !== 45 /* - */) return -1;
    at += 1;
    rest = -rest;
  }
  let end = at + 1;
  for (let n = rest; n >= 10; n = Math.floor(n / 10)) end += 1;
  for (let i = end - 1; i >= at; i--) {
    if (text.charCodeAt(i) !== 48 + (rest % 10)) return -1;
    rest = Math.floor(rest / 10);
  }
  return end;
}

// What JSON leaves out of an object and writes as null inside a list.
function unwritten(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

function matchValue(value: unknown, text: string, at: number): number {
  switch (typeof value) {
    case 'string':
      return matchString(value, text, at);
    case 'number':
      return matchNumber(value, text, at);
    case 'boolean':
      return matchWritten(value ? 'true' : 'false', text, at);
    case 'object':
      break;
    default:
      return -1;
  }
  if (value === null) return matchWritten('null', text, at);
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    return matchWritten(JSON.stringify(value), text, at);
  }
  if (Array.isArray(value)) {
    if (text.charCodeAt(at) !== 91 /* [ */) return -1;
    at += 1;
    for (let i = 0; i < value.length; i++) {
      if (i > 0) {
        if (text.charCodeAt(at) !== 44 /* , */) return -1;
        at += 1;
      }
      at = unwritten(value[i]) ? matchWritten('null', text, at) : matchValue(value[i], text, at);
      if (at < 0) return -1;
    }
    return text.charCodeAt(at) === 93 /* ] */ ? at + 1 : -1;
  }
  if (text.charCodeAt(at) !== 123 /* { */) return -1;
  at += 1;
  let first = true;
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const member = record[key];
    if (unwritten(member)) continue;
    if (!first) {
      if (text.charCodeAt(at) !== 44 /* , */) return -1;
      at += 1;
    }
    first = false;
    at = matchString(key, text, at);
    if (at < 0 || text.charCodeAt(at) !== 58 /* : */) return -1;
    at = matchValue(member, text, at + 1);
    if (at < 0) return -1;
  }
  return text.charCodeAt(at) === 125 /* } */ ? at + 1 : -1;
}

/** True when `text` is exactly `JSON.stringify(value)`. */
export function isJsonTextOf(value: unknown, text: string): boolean {
  if (unwritten(value)) return false;
  return matchValue(value, text, 0) === text.length;
}

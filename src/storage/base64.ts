// Standard Base64 (RFC 4648, padded, no line breaks). Stored values run to
// several megabytes, so both directions work on whole chunks: Node's Buffer
// where it exists, the engine's own Base64 of Uint8Array or its atob and btoa
// next, otherwise table look-ups into typed arrays turned into text a chunk
// at a time.

import { codesToText, nodeBuffer } from './platformText';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // '='
const ENCODE = new Uint8Array(64);
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) {
  ENCODE[i] = ALPHABET.charCodeAt(i);
  DECODE[ALPHABET.charCodeAt(i)] = i;
}

// Small enough for String.fromCharCode.apply on every engine, a multiple of 3
// so that only the last chunk can need padding.
export const CHUNK_BYTES = 3 * 8192;

/** The Base64 text of `bytes[start, end)`; only the last chunk of a text may end off a 3-byte group. */
export function encodeChunk(
  bytes: Uint8Array,
  start: number,
  end: number,
  out: Uint8Array,
): string {
  let n = 0;
  let i = start;
  for (; i + 2 < end; i += 3) {
    const triple = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[n++] = ENCODE[triple >>> 18];
    out[n++] = ENCODE[(triple >>> 12) & 63];
    out[n++] = ENCODE[(triple >>> 6) & 63];
    out[n++] = ENCODE[triple & 63];
  }
  const rest = end - i;
  if (rest === 1) {
    out[n++] = ENCODE[bytes[i] >>> 2];
    out[n++] = ENCODE[(bytes[i] & 3) << 4];
    out[n++] = PAD;
    out[n++] = PAD;
  } else if (rest === 2) {
    const pair = (bytes[i] << 8) | bytes[i + 1];
    out[n++] = ENCODE[pair >>> 10];
    out[n++] = ENCODE[(pair >>> 4) & 63];
    out[n++] = ENCODE[(pair & 15) << 2];
    out[n++] = PAD;
  }
  return codesToText(out.subarray(0, n));
}

export function encodeBase64Portable(bytes: Uint8Array): string {
  const parts: string[] = [];
  const out = new Uint8Array((CHUNK_BYTES / 3) * 4);
  for (let start = 0; start < bytes.length; start += CHUNK_BYTES) {
    parts.push(encodeChunk(bytes, start, Math.min(start + CHUNK_BYTES, bytes.length), out));
  }
  return parts.join('');
}

function sextet(text: string, index: number): number {
  const code = text.charCodeAt(index);
  return code < 128 ? DECODE[code] : -1;
}

/** Padding count of a text whose length is a multiple of 4, or -1 when the padding is malformed. */
export function paddingOf(text: string): number {
  const len = text.length;
  if (len === 0) return 0;
  if (text.charCodeAt(len - 1) !== PAD) return 0;
  return text.charCodeAt(len - 2) === PAD ? 2 : 1;
}

/**
 * Decodes the whole 4-character groups of `text[start, end)` into `out` from
 * `at`; false at the first character outside the alphabet.
 */
export function decodeGroups(
  text: string,
  start: number,
  end: number,
  out: Uint8Array,
  at: number,
): boolean {
  let o = at;
  for (let i = start; i < end; i += 4) {
    const a = sextet(text, i);
    const b = sextet(text, i + 1);
    const c = sextet(text, i + 2);
    const d = sextet(text, i + 3);
    if ((a | b | c | d) < 0) return false;
    const triple = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = triple >>> 16;
    out[o++] = (triple >>> 8) & 255;
    out[o++] = triple & 255;
  }
  return true;
}

/** Decodes the padded last group of a text at `full`; false when it is malformed. */
export function decodePaddedGroup(
  text: string,
  full: number,
  pad: number,
  out: Uint8Array,
  at: number,
): boolean {
  const a = sextet(text, full);
  const b = sextet(text, full + 1);
  if ((a | b) < 0) return false;
  out[at] = ((a << 2) | (b >>> 4)) & 255;
  if (pad === 1) {
    const c = sextet(text, full + 2);
    if (c < 0) return false;
    out[at + 1] = (((b & 15) << 4) | (c >>> 2)) & 255;
  }
  return true;
}

export function decodeBase64Portable(text: string): Uint8Array | null {
  const len = text.length;
  if (len % 4 !== 0) return null;
  const pad = paddingOf(text);
  const out = new Uint8Array((len / 4) * 3 - pad);
  const full = pad > 0 ? len - 4 : len;
  if (!decodeGroups(text, 0, full, out, 0)) return null;
  if (pad > 0 && !decodePaddedGroup(text, full, pad, out, (full / 4) * 3)) return null;
  return out;
}

export function encodeBase64(bytes: Uint8Array): string {
  const buffer = nodeBuffer();
  if (buffer === null) return encodeBase64Portable(bytes);
  return buffer
    .from(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength)
    .toString('base64');
}

/** The bytes of a standard Base64 text, or null when the text is anything else. */
export function decodeBase64(text: string): Uint8Array | null {
  const buffer = nodeBuffer();
  if (buffer === null) return decodeBase64Portable(text);
  // Buffer skips characters outside the alphabet, stops at an inner '=' and
  // accepts the URL-safe letters; a decoded length short of the text's exact
  // figure, or one of those letters, marks text that is not standard Base64.
  const len = text.length;
  if (len % 4 !== 0) return null;
  if (text.indexOf('-') !== -1 || text.indexOf('_') !== -1) return null;
  const bytes = buffer.from(text, 'base64');
  return bytes.length === (len / 4) * 3 - paddingOf(text) ? bytes : null;
}

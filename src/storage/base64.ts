// Standard Base64 (RFC 4648, padded, no line breaks). Stored values run to
// several megabytes, so both directions work on whole chunks: Node's Buffer
// where it exists, the engine's own atob and btoa next, otherwise table
// look-ups into typed arrays turned into text a chunk at a time.

import { isNativeFunction } from './nativeCode';
import type { Pacer } from '../lib/pacer';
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
const CHUNK_BYTES = 3 * 8192;

/** The Base64 text of `bytes[start, end)`; only the last chunk of a text may end off a 3-byte group. */
function encodeChunk(bytes: Uint8Array, start: number, end: number, out: Uint8Array): string {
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
function paddingOf(text: string): number {
  const len = text.length;
  if (len === 0) return 0;
  if (text.charCodeAt(len - 1) !== PAD) return 0;
  return text.charCodeAt(len - 2) === PAD ? 2 : 1;
}

/**
 * Decodes the whole 4-character groups of `text[start, end)` into `out` from
 * `at`; false at the first character outside the alphabet.
 */
function decodeGroups(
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
function decodePaddedGroup(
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

/*
 * atob and btoa work on "binary" texts (one character a byte). atob forgives
 * white space and missing padding, so the text is checked against the
 * alphabet before it gets there.
 */
type Atob = (text: string) => string;
type Btoa = (binary: string) => string;

function nativeAtob(): Atob | null {
  const candidate = (globalThis as { atob?: Atob }).atob;
  return isNativeFunction(candidate) ? candidate! : null;
}

function nativeBtoa(): Btoa | null {
  const candidate = (globalThis as { btoa?: Btoa }).btoa;
  return isNativeFunction(candidate) ? candidate! : null;
}

const OUTSIDE_ALPHABET = /[^A-Za-z0-9+/]/;
const CHECK_STEP_CHARS = 64 * 1024;

/**
 * The byte length of a standard Base64 text (padded, nothing outside the
 * alphabet, padding only at the end), or null for any other text; checked a
 * step at a time, handing the thread back between steps. A bounded run of the
 * alphabet, matched where the last one ended, checks a step without copying
 * it out of the text.
 */
export async function standardBase64LengthInSlices(
  text: string,
  pacer: Pacer,
): Promise<number | null> {
  const len = text.length;
  if (len % 4 !== 0) return null;
  const pad = paddingOf(text);
  const full = len - pad;
  const step = pacer.step(CHECK_STEP_CHARS, 4);
  const run = new RegExp(`[A-Za-z0-9+/]{0,${step}}`, 'y');
  for (let at = 0; at < full;) {
    const want = Math.min(step, full - at);
    run.lastIndex = at;
    if (run.exec(text)![0].length < want) return null;
    at += want;
    if (pacer.due()) await pacer.rest();
  }
  return (len / 4) * 3 - pad;
}

// About 3 ms a step for the script loops on the phone's engine.
const ENCODE_STEP_BYTES = 2 * CHUNK_BYTES;
const DECODE_STEP_CHARS = 16 * 1024;

function encodeRange(bytes: Uint8Array, start: number, end: number, out: Uint8Array): string {
  const buffer = nodeBuffer();
  if (buffer !== null) {
    return buffer
      .from(bytes.buffer as ArrayBuffer, bytes.byteOffset + start, end - start)
      .toString('base64');
  }
  const btoa = nativeBtoa();
  if (btoa !== null) return btoa(codesToText(bytes.subarray(start, end)));
  return encodeChunk(bytes, start, end, out);
}

/**
 * `prefix` followed by the same text as `encodeBase64`, made a step at a time,
 * handing the thread back between steps. The prefix is joined with the rest
 * in the one pass that makes the text, instead of in a copy of all of it.
 */
export async function encodeBase64InSlices(
  bytes: Uint8Array,
  pacer: Pacer,
  prefix = '',
): Promise<string> {
  const step = pacer.step(ENCODE_STEP_BYTES, 3);
  const out = new Uint8Array((CHUNK_BYTES / 3) * 4);
  const parts: string[] = [prefix];
  for (let start = 0; start < bytes.length; start += step) {
    const end = Math.min(start + step, bytes.length);
    // Every chunk but the text's last is whole 3-byte groups, so the parts join.
    for (let chunk = start; chunk < end; chunk += CHUNK_BYTES) {
      parts.push(encodeRange(bytes, chunk, Math.min(chunk + CHUNK_BYTES, end), out));
    }
    if (pacer.due()) await pacer.rest();
  }
  return parts.join('');
}

/** Decodes the whole groups of `text[start, end)` into `out` from `at`; false for text outside the alphabet. */
function decodeRange(
  text: string,
  start: number,
  end: number,
  out: Uint8Array,
  at: number,
): boolean {
  const buffer = nodeBuffer();
  const atob = buffer === null ? nativeAtob() : null;
  if (buffer === null && atob === null) return decodeGroups(text, start, end, out, at);
  const slice = text.slice(start, end);
  if (OUTSIDE_ALPHABET.test(slice)) return false;
  if (buffer !== null) {
    out.set(buffer.from(slice, 'base64'), at);
    return true;
  }
  const binary = atob!(slice);
  for (let i = 0; i < binary.length; i++) out[at + i] = binary.charCodeAt(i);
  return true;
}

/** The same result as `decodeBase64`, made a step at a time, handing the thread back between steps. */
export async function decodeBase64InSlices(text: string, pacer: Pacer): Promise<Uint8Array | null> {
  const len = text.length;
  if (len % 4 !== 0) return null;
  const pad = paddingOf(text);
  const out = new Uint8Array((len / 4) * 3 - pad);
  const full = pad > 0 ? len - 4 : len;
  const step = pacer.step(DECODE_STEP_CHARS, 4);
  for (let start = 0; start < full; start += step) {
    const end = Math.min(start + step, full);
    if (!decodeRange(text, start, end, out, (start / 4) * 3)) return null;
    if (pacer.due()) await pacer.rest();
  }
  if (pad > 0 && !decodePaddedGroup(text, full, pad, out, (full / 4) * 3)) return null;
  return out;
}

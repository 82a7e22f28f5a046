// Base64 a step at a time, handing the thread back between steps, for the
// multi-megabyte stored values: the same texts and bytes as `base64.ts`.

import { CHUNK_BYTES, decodeGroups, decodePaddedGroup, encodeChunk, paddingOf } from './base64';
import { isNativeFunction } from './nativeCode';
import type { Pacer } from '../lib/pacer';
import { codesToText, nodeBuffer } from './platformText';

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

/*
 * Newer engines give Uint8Array its own Base64 (`toBase64`, `setFromBase64`),
 * which works on the bytes in place with no text a byte a character between.
 * Where it is the engine's own, it goes first after Node's Buffer.
 */
type EngineBase64 = {
  toBase64?: (this: Uint8Array) => string;
  setFromBase64?: (this: Uint8Array, text: string) => { read: number; written: number };
};

function engineToBase64(): ((bytes: Uint8Array) => string) | null {
  const method = (Uint8Array.prototype as EngineBase64).toBase64;
  return isNativeFunction(method) ? (bytes) => method!.call(bytes) : null;
}

/*
 * The engine's decoder refuses every character outside the alphabet and any
 * padding but the last, and skips only white space: a step is whole groups,
 * so it holds standard Base64 exactly when it fills its bytes. That check
 * replaces a scan of the text for the alphabet, which cost ten times the
 * decoding itself in a browser.
 */
function engineSetFromBase64(): ((into: Uint8Array, text: string) => boolean) | null {
  const method = (Uint8Array.prototype as EngineBase64).setFromBase64;
  if (!isNativeFunction(method)) return null;
  return (into, text) => {
    try {
      return method!.call(into, text).written === into.length;
    } catch {
      return false;
    }
  };
}

// About 3 ms a step for the script loops on the phone's engine. The engine's
// own codecs take larger steps (about 2 ms each at a phone's speed): a step
// costs a slice and a look at the clock, which small steps would repeat a
// thousand times over a list.
const ENCODE_STEP_BYTES = 2 * CHUNK_BYTES;
const DECODE_STEP_CHARS = 16 * 1024;
const ENGINE_ENCODE_STEP_BYTES = 3 * 128 * 1024;
const ENGINE_DECODE_STEP_CHARS = 4 * 128 * 1024;

// From about here the join of the parts takes a few milliseconds at a phone's speed.
const JOIN_ALONE_BYTES = 1024 * 1024;

type Encoder = (bytes: Uint8Array, start: number, end: number, out: Uint8Array) => string;

/** The quickest encoder of ranges here, and whether it takes a step in one piece. */
function rangeEncoder(): { encode: Encoder; whole: boolean } {
  const buffer = nodeBuffer();
  if (buffer !== null) {
    const encode: Encoder = (bytes, start, end) =>
      buffer
        .from(bytes.buffer as ArrayBuffer, bytes.byteOffset + start, end - start)
        .toString('base64');
    return { encode, whole: true };
  }
  const toBase64 = engineToBase64();
  if (toBase64 !== null)
    return { encode: (bytes, start, end) => toBase64(bytes.subarray(start, end)), whole: true };
  const btoa = nativeBtoa();
  if (btoa !== null) {
    return {
      encode: (bytes, start, end) => btoa(codesToText(bytes.subarray(start, end))),
      whole: false,
    };
  }
  return { encode: encodeChunk, whole: false };
}

/**
 * `prefix` followed by the same text as `encodeBase64`, made a step at a time,
 * handing the thread back between steps, in pieces whose concatenation is
 * that text: a store that keeps a long value in parts of its own takes them
 * as they are, without the copy of megabytes that joining them costs.
 */
export async function encodeBase64PiecesInSlices(
  bytes: Uint8Array,
  pacer: Pacer,
  prefix = '',
): Promise<string[]> {
  const { encode, whole } = rangeEncoder();
  const step = pacer.step(whole ? ENGINE_ENCODE_STEP_BYTES : ENCODE_STEP_BYTES, 3);
  // A chunk is what one call takes: a step where the codec takes any length,
  // otherwise what String.fromCharCode.apply takes on every engine.
  const chunkBytes = whole ? step : CHUNK_BYTES;
  const out = new Uint8Array((CHUNK_BYTES / 3) * 4);
  const pieces: string[] = [prefix];
  for (let start = 0; start < bytes.length; start += step) {
    const end = Math.min(start + step, bytes.length);
    // Every chunk but the text's last is whole 3-byte groups, so the parts join.
    const parts: string[] = [];
    for (let chunk = start; chunk < end; chunk += chunkBytes) {
      parts.push(encode(bytes, chunk, Math.min(chunk + chunkBytes, end), out));
    }
    pieces.push(parts.length === 1 ? parts[0] : parts.join(''));
    if (pacer.due()) await pacer.rest();
  }
  return pieces;
}

/**
 * `prefix` followed by the same text as `encodeBase64`, made a step at a time,
 * handing the thread back between steps.
 */
export async function encodeBase64InSlices(
  bytes: Uint8Array,
  pacer: Pacer,
  prefix = '',
): Promise<string> {
  const pieces = await encodeBase64PiecesInSlices(bytes, pacer, prefix);
  if (bytes.length < JOIN_ALONE_BYTES) return pieces.join('');
  // Joining a stored list's text copies megabytes, a budget or more on a
  // phone: it gets a turn of its own, and so does whoever takes the text next.
  await pacer.rest();
  const text = pieces.join('');
  await pacer.rest();
  return text;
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
  const setFromBase64 = buffer === null ? engineSetFromBase64() : null;
  const atob = buffer === null && setFromBase64 === null ? nativeAtob() : null;
  if (buffer === null && setFromBase64 === null && atob === null) {
    return decodeGroups(text, start, end, out, at);
  }
  const slice = text.slice(start, end);
  if (setFromBase64 !== null)
    return setFromBase64(out.subarray(at, at + ((end - start) / 4) * 3), slice);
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
  const engine = nodeBuffer() !== null || engineSetFromBase64() !== null;
  const step = pacer.step(engine ? ENGINE_DECODE_STEP_CHARS : DECODE_STEP_CHARS, 4);
  for (let start = 0; start < full; start += step) {
    const end = Math.min(start + step, full);
    if (!decodeRange(text, start, end, out, (start / 4) * 3)) return null;
    if (pacer.due()) await pacer.rest();
  }
  if (pad > 0 && !decodePaddedGroup(text, full, pad, out, (full / 4) * 3)) return null;
  return out;
}

// UTF-8 in both directions. Decoding is strict: a stored value whose bytes are
// not well-formed UTF-8 is damaged, and must not come back with replacement
// characters as if it were whole. A byte-order mark is kept as text.

import { isNativeFunction } from './nativeCode';
import type { Pacer } from '../lib/pacer';
import { codesToText, nodeBuffer } from './platformText';

const CHUNK_UNITS = 8192;
const ASCII_RUN = 256;

/** Writes the UTF-8 bytes of `text[start, end)` into `out` from `at` (room for 3 bytes a unit); answers their count. */
function encodeUtf8Into(text: string, start: number, end: number, out: Uint8Array, at = 0): number {
  let n = at;
  for (let i = start; i < end; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[n++] = c;
      continue;
    }
    if (c < 0x800) {
      out[n++] = 0xc0 | (c >> 6);
      out[n++] = 0x80 | (c & 63);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < end ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        const cp = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        out[n++] = 0xf0 | (cp >> 18);
        out[n++] = 0x80 | ((cp >> 12) & 63);
        out[n++] = 0x80 | ((cp >> 6) & 63);
        out[n++] = 0x80 | (cp & 63);
        i++;
        continue;
      }
      c = 0xfffd; // a lone surrogate has no UTF-8 form; encoders agree on U+FFFD
    }
    out[n++] = 0xe0 | (c >> 12);
    out[n++] = 0x80 | ((c >> 6) & 63);
    out[n++] = 0x80 | (c & 63);
  }
  return n - at;
}

export function encodeUtf8Portable(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  return out.slice(0, encodeUtf8Into(text, 0, text.length, out));
}

function isContinuation(byte: number): boolean {
  return (byte & 0xc0) === 0x80;
}

export function decodeUtf8Portable(bytes: Uint8Array): string | null {
  const units = new Uint16Array(CHUNK_UNITS + ASCII_RUN + 2);
  const parts: string[] = [];
  const len = bytes.length;
  let n = 0;
  let i = 0;
  while (i < len) {
    const b0 = bytes[i];
    let cp: number;
    if (b0 < 0x80) {
      // A JSON text is mostly ASCII: long runs become text straight from the
      // bytes, short ones are copied whole.
      let end = i + 1;
      const limit = Math.min(len, i + CHUNK_UNITS);
      while (end < limit && bytes[end] < 0x80) end++;
      if (end - i >= ASCII_RUN) {
        if (n > 0) parts.push(codesToText(units.subarray(0, n)));
        n = 0;
        parts.push(codesToText(bytes.subarray(i, end)));
      } else {
        for (let k = i; k < end; k++) units[n++] = bytes[k];
        if (n >= CHUNK_UNITS) {
          parts.push(codesToText(units.subarray(0, n)));
          n = 0;
        }
      }
      i = end;
      continue;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      if (i + 1 >= len || !isContinuation(bytes[i + 1])) return null;
      cp = ((b0 & 0x1f) << 6) | (bytes[i + 1] & 63);
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      if (i + 2 >= len) return null;
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      // E0 would allow overlong forms, ED the surrogate range.
      const low = b0 === 0xe0 ? 0xa0 : 0x80;
      const high = b0 === 0xed ? 0x9f : 0xbf;
      if (b1 < low || b1 > high || !isContinuation(b2)) return null;
      cp = ((b0 & 0x0f) << 12) | ((b1 & 63) << 6) | (b2 & 63);
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      if (i + 3 >= len) return null;
      const b1 = bytes[i + 1];
      // F0 would allow overlong forms, F4 code points past U+10FFFF.
      const low = b0 === 0xf0 ? 0x90 : 0x80;
      const high = b0 === 0xf4 ? 0x8f : 0xbf;
      if (b1 < low || b1 > high || !isContinuation(bytes[i + 2]) || !isContinuation(bytes[i + 3])) {
        return null;
      }
      cp = ((b0 & 7) << 18) | ((b1 & 63) << 12) | ((bytes[i + 2] & 63) << 6) | (bytes[i + 3] & 63);
      i += 4;
    } else {
      return null;
    }
    if (cp < 0x10000) {
      units[n++] = cp;
    } else {
      cp -= 0x10000;
      units[n++] = 0xd800 | (cp >> 10);
      units[n++] = 0xdc00 | (cp & 0x3ff);
    }
    if (n >= CHUNK_UNITS) {
      parts.push(codesToText(units.subarray(0, n)));
      n = 0;
    }
  }
  parts.push(codesToText(units.subarray(0, n)));
  return parts.join('');
}

// Only an engine's own decoder beats the loop above: the script fallbacks that
// some runtimes install build the text one character at a time, and some
// ignore `fatal`. So a decoder is used only when it is native code and proven
// to reject a malformed byte. The verdict holds while the global stays the same.
let strictDecoder: { of: unknown; decoder: TextDecoder | null } = { of: undefined, decoder: null };

function nativeStrictDecoder(): TextDecoder | null {
  const current: unknown = globalThis.TextDecoder;
  if (strictDecoder.of === current) return strictDecoder.decoder;
  strictDecoder = { of: current, decoder: null };
  if (!isNativeFunction(current)) return null;
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    try {
      decoder.decode(new Uint8Array([0xff]));
    } catch {
      strictDecoder.decoder = decoder;
    }
  } catch {
    // no usable native decoder
  }
  return strictDecoder.decoder;
}

let nativeEncoder: { of: unknown; encoder: TextEncoder | null } = { of: undefined, encoder: null };

function nativeTextEncoder(): TextEncoder | null {
  const current: unknown = globalThis.TextEncoder;
  if (nativeEncoder.of !== current) {
    nativeEncoder = { of: current, encoder: isNativeFunction(current) ? new TextEncoder() : null };
  }
  return nativeEncoder.encoder;
}

export function encodeUtf8(text: string): Uint8Array {
  const buffer = nodeBuffer();
  if (buffer !== null) return buffer.from(text, 'utf8');
  const encoder = nativeTextEncoder();
  if (encoder !== null) return encoder.encode(text);
  return encodeUtf8Portable(text);
}

/** The text of well-formed UTF-8 bytes, or null for any malformed sequence. */
export function decodeUtf8(bytes: Uint8Array): string | null {
  const decoder = nativeStrictDecoder();
  if (decoder !== null) {
    try {
      return decoder.decode(bytes);
    } catch {
      return null;
    }
  }
  const buffer = nodeBuffer();
  if (buffer !== null) {
    // Buffer's decoder is fast but lenient: it writes U+FFFD for what it
    // cannot read. A text without one is proof enough; one with it is checked
    // strictly, as U+FFFD may also have been stored on purpose.
    const text = buffer
      .from(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength)
      .toString('utf8');
    return text.indexOf('\uFFFD') === -1 ? text : decodeUtf8Portable(bytes);
  }
  return decodeUtf8Portable(bytes);
}

// About 3 ms a step for the script loops on the phone's engine; the engine's
// own codecs take larger steps (about 2 ms each at a phone's speed), where
// the cost of a step (a slice, a look at the clock) would otherwise add up.
const ENCODE_STEP_UNITS = 32 * 1024;
const DECODE_STEP_BYTES = 48 * 1024;
const ENGINE_ENCODE_STEP_UNITS = 256 * 1024;
const ENGINE_DECODE_STEP_BYTES = 512 * 1024;

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/**
 * Where a step of `step` units of `text` from `start` ends: a surrogate pair
 * is one character, so a step ends before it or after it, never inside, and
 * each step's UTF-8 is what the whole text's would be there.
 */
export function textStepEnd(text: string, start: number, step: number): number {
  const end = Math.min(text.length, start + step);
  if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) {
    if (isLowSurrogate(text.charCodeAt(end))) return end + 1;
  }
  return end;
}

/** A piece ends in the first half of a surrogate pair: its UTF-8 alone is not the whole text's. */
function endsInsidePair(piece: string): boolean {
  return piece.length > 0 && isHighSurrogate(piece.charCodeAt(piece.length - 1));
}

/**
 * The same bytes as `encodeUtf8` of `text` (or of the concatenation of its
 * pieces, which is not made), a step at a time, handing the thread back
 * between steps.
 */
export async function encodeUtf8InSlices(
  text: string | readonly string[],
  pacer: Pacer,
): Promise<Uint8Array> {
  let pieces = typeof text === 'string' ? [text] : text;
  if (pieces.slice(0, -1).some(endsInsidePair)) pieces = [pieces.join('')];
  let length = 0;
  for (const piece of pieces) length += piece.length;
  const encoder = nodeBuffer() === null ? nativeTextEncoder() : null;
  const viaPlatform = encoder !== null || nodeBuffer() !== null;
  const step = pacer.step(viaPlatform ? ENGINE_ENCODE_STEP_UNITS : ENCODE_STEP_UNITS, 2);
  // A JSON text is mostly ASCII, a byte a unit: the bytes are written straight
  // into one buffer of about the text's length, which grows only for text that
  // is not, instead of being gathered in pieces and copied together.
  let out = new Uint8Array(length + 64);
  let n = 0;
  const grow = (room: number) => {
    const larger = new Uint8Array(Math.max(room, Math.ceil(out.length * 1.5)));
    larger.set(out.subarray(0, n));
    out = larger;
  };
  const encodeInto = encoder !== null && typeof encoder.encodeInto === 'function';
  const writeStep = (text: string, start: number, end: number) => {
    if (encodeInto) {
      // encodeInto writes what fits, whole characters, and says how much it
      // read: the buffer grows only when the text's UTF-8 outgrows it, not
      // for the three bytes a unit that a step could take at most.
      let piece = text.slice(start, end);
      for (;;) {
        const { read, written } = encoder.encodeInto(piece, out.subarray(n));
        n += written;
        if (read >= piece.length) return;
        piece = piece.slice(read);
        grow(n + 3 * piece.length);
      }
    }
    const room = n + 3 * (end - start);
    if (room > out.length) grow(room);
    if (!viaPlatform) {
      n += encodeUtf8Into(text, start, end, out, n);
    } else {
      const part = encodeUtf8(text.slice(start, end));
      out.set(part, n);
      n += part.length;
    }
  };
  for (const piece of pieces) {
    for (let start = 0; start < piece.length;) {
      const end = textStepEnd(piece, start, step);
      writeStep(piece, start, end);
      start = end;
      if (pacer.due()) await pacer.rest();
    }
  }
  return out.subarray(0, n);
}

/** The same result as `decodeUtf8`, made a step at a time, handing the thread back between steps. */
export async function decodeUtf8InSlices(bytes: Uint8Array, pacer: Pacer): Promise<string | null> {
  const engine = nativeStrictDecoder() !== null || nodeBuffer() !== null;
  const step = pacer.step(engine ? ENGINE_DECODE_STEP_BYTES : DECODE_STEP_BYTES, 4);
  const parts: string[] = [];
  for (let start = 0; start < bytes.length;) {
    let end = Math.min(bytes.length, start + step);
    // A step ends before a byte that starts a character, so no well-formed
    // sequence is cut; more than three continuation bytes are malformed anyway.
    for (let back = 0; back < 3 && end < bytes.length && isContinuation(bytes[end]); back++) end--;
    const part = decodeUtf8(bytes.subarray(start, end));
    if (part === null) return null;
    parts.push(part);
    start = end;
    if (pacer.due()) await pacer.rest();
  }
  return parts.join('');
}

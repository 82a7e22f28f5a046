// UTF-8 in both directions. Decoding is strict: a stored value whose bytes are
// not well-formed UTF-8 is damaged, and must not come back with replacement
// characters as if it were whole. A byte-order mark is kept as text.

const CHUNK_UNITS = 8192;
const ASCII_RUN = 256;

type NodeBuffer = {
  from(text: string, encoding: string): Uint8Array;
  from(data: ArrayBuffer, offset: number, length: number): { toString(encoding: string): string };
};

function nodeBuffer(): NodeBuffer | null {
  const candidate = (globalThis as { Buffer?: NodeBuffer }).Buffer;
  return typeof candidate?.from === 'function' ? candidate : null;
}

function codesToText(codes: Uint8Array | Uint16Array): string {
  return String.fromCharCode.apply(null, codes as unknown as number[]);
}

export function encodeUtf8Portable(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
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
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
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
  return out.slice(0, n);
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

let strictDecoder: TextDecoder | null | undefined;

// Only an engine's own decoder beats the loop above: the script fallbacks that
// some runtimes install build the text one character at a time, and some
// ignore `fatal`. So a decoder is used only when it is native code and proven
// to reject a malformed byte.
function nativeStrictDecoder(): TextDecoder | null {
  if (strictDecoder !== undefined) return strictDecoder;
  strictDecoder = null;
  if (typeof TextDecoder !== 'function') return null;
  if (!/\[native code\]/.test(Function.prototype.toString.call(TextDecoder))) return null;
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    try {
      decoder.decode(new Uint8Array([0xff]));
    } catch {
      strictDecoder = decoder;
    }
  } catch {
    // no usable native decoder
  }
  return strictDecoder;
}

export function encodeUtf8(text: string): Uint8Array {
  const buffer = nodeBuffer();
  if (buffer !== null) return buffer.from(text, 'utf8');
  if (typeof TextEncoder === 'function') return new TextEncoder().encode(text);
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

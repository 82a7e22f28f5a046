import { cbc } from '@noble/ciphers/aes.js';

import type { Pacer } from '../lib/pacer';

/** AES-256-CBC with PKCS#7 padding. `decrypt` yields null when the padding does not check out. */
export interface AesCbc {
  encrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Promise<Uint8Array>;
  decrypt(key: Uint8Array, iv: Uint8Array, cipher: Uint8Array): Promise<Uint8Array | null>;
}

export type AesBackend = 'webcrypto' | 'noble';

function subtle(): SubtleCrypto | null {
  const candidate = (globalThis as { crypto?: { subtle?: SubtleCrypto } }).crypto?.subtle;
  return typeof candidate?.encrypt === 'function' ? candidate : null;
}

/** True where the platform offers WebCrypto's AES. */
export function hasWebCrypto(): boolean {
  return subtle() !== null;
}

// WebCrypto in one call, for short values and the one-piece path. A browser
// runs it on the page's own thread, so a long value goes through
// `encryptCbcWebCryptoInSlices` instead.
const webCryptoAesCbc: AesCbc = {
  async encrypt(key, iv, plain) {
    const api = subtle();
    if (api === null) throw new Error('WebCrypto is not available');
    const cryptoKey = await api.importKey('raw', key as BufferSource, 'AES-CBC', false, [
      'encrypt',
    ]);
    const out = await api.encrypt(
      { name: 'AES-CBC', iv: iv as BufferSource },
      cryptoKey,
      plain as BufferSource,
    );
    return new Uint8Array(out);
  },
  async decrypt(key, iv, cipher) {
    const api = subtle();
    if (api === null) throw new Error('WebCrypto is not available');
    const cryptoKey = await api.importKey('raw', key as BufferSource, 'AES-CBC', false, [
      'decrypt',
    ]);
    try {
      const out = await api.decrypt(
        { name: 'AES-CBC', iv: iv as BufferSource },
        cryptoKey,
        cipher as BufferSource,
      );
      return new Uint8Array(out);
    } catch {
      return null;
    }
  },
};

const nobleAesCbc: AesCbc = {
  async encrypt(key, iv, plain) {
    return cbc(key, iv).encrypt(plain);
  },
  async decrypt(key, iv, cipher) {
    try {
      return cbc(key, iv).decrypt(cipher);
    } catch {
      return null;
    }
  },
};

export function aesCbc(backend: AesBackend): AesCbc {
  return backend === 'webcrypto' ? webCryptoAesCbc : nobleAesCbc;
}

const BLOCK = 16;
// About 5 ms a step on the phone's engine; each step sets up the key afresh,
// which costs little beside 16 KB of blocks.
const STEP_BYTES = 16 * 1024;

/*
 * CBC chains every block to the one before, so the work splits at any block
 * boundary: a step's IV is the last cipher block of the step before, and only
 * the last step pads (encrypting) or checks the padding (decrypting). The
 * result is byte for byte that of one call over the whole.
 */

/** AES-256-CBC with PKCS#7 padding, a step at a time, handing the thread back between steps. */
export async function encryptCbcInSlices(
  key: Uint8Array,
  iv: Uint8Array,
  plain: Uint8Array,
  pacer: Pacer,
): Promise<Uint8Array> {
  const step = pacer.step(STEP_BYTES, BLOCK);
  const whole = plain.length - (plain.length % BLOCK);
  const out = new Uint8Array(whole + BLOCK);
  let chain = iv;
  let at = 0;
  while (whole - at > step) {
    const end = at + step;
    cbc(key, chain, { disablePadding: true }).encrypt(
      plain.subarray(at, end),
      out.subarray(at, end),
    );
    chain = out.subarray(end - BLOCK, end);
    at = end;
    if (pacer.due()) await pacer.rest();
  }
  cbc(key, chain).encrypt(plain.subarray(at), out.subarray(at));
  return out;
}

/** The plain bytes, or null when the padding does not check out; a step at a time. */
export async function decryptCbcInSlices(
  key: Uint8Array,
  iv: Uint8Array,
  cipher: Uint8Array,
  pacer: Pacer,
): Promise<Uint8Array | null> {
  if (cipher.length === 0 || cipher.length % BLOCK !== 0) return null;
  const step = pacer.step(STEP_BYTES, BLOCK);
  const out = new Uint8Array(cipher.length);
  let chain = iv;
  let at = 0;
  while (cipher.length - at > step) {
    const end = at + step;
    cbc(key, chain, { disablePadding: true }).decrypt(
      cipher.subarray(at, end),
      out.subarray(at, end),
    );
    chain = cipher.subarray(end - BLOCK, end);
    at = end;
    if (pacer.due()) await pacer.rest();
  }
  try {
    const last = cbc(key, chain).decrypt(cipher.subarray(at), out.subarray(at));
    return out.subarray(0, at + last.length);
  } catch {
    return null;
  }
}

function platformSubtle(): SubtleCrypto {
  const api = subtle();
  if (api === null) throw new Error('WebCrypto is not available');
  return api;
}

// About 4 ms of AES a step on a mid-range phone's browser: WebCrypto works on
// the page's thread there, so one call over megabytes would hold a frame.
const WEBCRYPTO_STEP_BYTES = 512 * 1024;
// What a block of nothing but padding is, once decrypted.
const FULL_PADDING = new Uint8Array(BLOCK).fill(BLOCK);

/*
 * WebCrypto pads every call, so the steps are chained by hand as above: a
 * step of whole blocks comes back with one block of its own padding after
 * it, which is dropped. Decrypting, a step is closed by a made block that
 * decrypts, after the step's last cipher block, to a whole block of padding,
 * which WebCrypto then checks and strips: the step's plain bytes are what a
 * call over the whole value gives there.
 */

/** `encryptCbcInSlices` over WebCrypto: the same bytes, a step per call. */
export async function encryptCbcWebCryptoInSlices(
  key: Uint8Array,
  iv: Uint8Array,
  plain: Uint8Array,
  pacer: Pacer,
): Promise<Uint8Array> {
  const api = platformSubtle();
  const cryptoKey = await api.importKey('raw', key as BufferSource, 'AES-CBC', false, ['encrypt']);
  const encrypt = async (chain: Uint8Array, bytes: Uint8Array) =>
    new Uint8Array(
      await api.encrypt(
        { name: 'AES-CBC', iv: chain as BufferSource },
        cryptoKey,
        bytes as BufferSource,
      ),
    );
  const step = pacer.step(WEBCRYPTO_STEP_BYTES, BLOCK);
  const whole = plain.length - (plain.length % BLOCK);
  const out = new Uint8Array(whole + BLOCK);
  let chain = iv;
  let at = 0;
  while (whole - at > step) {
    const end = at + step;
    out.set((await encrypt(chain, plain.subarray(at, end))).subarray(0, step), at);
    chain = out.subarray(end - BLOCK, end);
    at = end;
    if (pacer.due()) await pacer.rest();
  }
  out.set(await encrypt(chain, plain.subarray(at)), at);
  return out;
}

/** `decryptCbcInSlices` over WebCrypto: the plain bytes, or null when the padding does not check out. */
export async function decryptCbcWebCryptoInSlices(
  key: Uint8Array,
  iv: Uint8Array,
  cipher: Uint8Array,
  pacer: Pacer,
): Promise<Uint8Array | null> {
  if (cipher.length === 0 || cipher.length % BLOCK !== 0) return null;
  const api = platformSubtle();
  const cryptoKey = await api.importKey('raw', key as BufferSource, 'AES-CBC', false, [
    'encrypt',
    'decrypt',
  ]);
  const run = async (operation: 'encrypt' | 'decrypt', chain: Uint8Array, bytes: Uint8Array) =>
    new Uint8Array(
      await api[operation](
        { name: 'AES-CBC', iv: chain as BufferSource },
        cryptoKey,
        bytes as BufferSource,
      ),
    );
  const step = pacer.step(WEBCRYPTO_STEP_BYTES, BLOCK);
  const out = new Uint8Array(cipher.length);
  const closed = new Uint8Array(step + BLOCK);
  let chain = iv;
  let at = 0;
  while (cipher.length - at > step) {
    const end = at + step;
    const last = cipher.subarray(end - BLOCK, end);
    closed.set(cipher.subarray(at, end), 0);
    closed.set((await run('encrypt', last, FULL_PADDING)).subarray(0, BLOCK), step);
    out.set(await run('decrypt', chain, closed), at);
    chain = last;
    at = end;
    if (pacer.due()) await pacer.rest();
  }
  try {
    const rest = await run('decrypt', chain, cipher.subarray(at));
    out.set(rest, at);
    return out.subarray(0, at + rest.length);
  } catch {
    return null; // the padding does not check out: another passphrase, or damage
  }
}

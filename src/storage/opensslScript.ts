import { md5 } from '@noble/hashes/legacy.js';

import { aesCbc, decryptCbcInSlices, encryptCbcInSlices } from './aesCbc';
import { decodeBase64, decodeBase64InSlices, encodeBase64, encodeBase64InSlices } from './base64';
import {
  HEAD_BYTES,
  HEADER_LENGTH,
  MAGIC,
  type OpenSSLFormat,
  SALT_LENGTH,
  deriveKeyAndIv,
  hasSaltedHeader,
  headBytes,
  isCipherBodyLength,
} from './opensslLayout';
import { type Pacer, type Pacing, createPacer } from '../lib/pacer';
import { decodeUtf8, decodeUtf8InSlices, encodeUtf8, encodeUtf8InSlices } from './utf8';

export interface ScriptFormatOptions {
  /** WebCrypto's AES, which runs off the JavaScript thread, or the JavaScript one. */
  aes: 'webcrypto' | 'noble';
  /**
   * How the JavaScript steps (UTF-8, the JavaScript AES, Base64) share the
   * thread: by default the standing pacing, null runs each in one piece.
   */
  pacing?: Pacing | null;
  /** The salt of each write; by default 8 bytes from the secure random source. */
  salt?: () => Uint8Array;
}

function randomSalt(): Uint8Array {
  const source = (
    globalThis as { crypto?: { getRandomValues?: (bytes: Uint8Array) => Uint8Array } }
  ).crypto;
  if (typeof source?.getRandomValues !== 'function') {
    throw new Error('no secure random source');
  }
  return source.getRandomValues(new Uint8Array(SALT_LENGTH));
}

/** The format over WebCrypto or the JavaScript cipher, with the UTF-8 and Base64 of this folder. */
export function createScriptFormat({
  aes,
  pacing,
  salt = randomSalt,
}: ScriptFormatOptions): OpenSSLFormat {
  const cipher = aesCbc(aes);
  // WebCrypto enciphers in one call off the thread; only the JavaScript
  // cipher has steps of its own to pace.
  const pacedAes = pacing !== null && aes === 'noble';

  async function encryptBody(key: Uint8Array, iv: Uint8Array, plain: string, pacer: Pacer | null) {
    const bytes = pacer === null ? encodeUtf8(plain) : await encodeUtf8InSlices(plain, pacer);
    return pacer !== null && pacedAes
      ? encryptCbcInSlices(key, iv, bytes, pacer)
      : cipher.encrypt(key, iv, bytes);
  }

  return {
    cipher: aes === 'webcrypto' ? 'webcrypto' : 'javascript',
    async encrypt(plain, passphrase) {
      const fresh = salt();
      const { key, iv } = deriveKeyAndIv(md5, passphrase, fresh);
      const pacer = pacing === null ? null : createPacer(pacing);
      const body = await encryptBody(key, iv, plain, pacer);
      const head = encodeBase64(headBytes(fresh, body));
      const rest = body.subarray(HEAD_BYTES - HEADER_LENGTH);
      return pacer === null ? head + encodeBase64(rest) : encodeBase64InSlices(rest, pacer, head);
    },
    async decrypt(stored, passphrase) {
      try {
        const pacer = pacing === null ? null : createPacer(pacing);
        const bytes =
          pacer === null ? decodeBase64(stored) : await decodeBase64InSlices(stored, pacer);
        if (bytes === null) return null;
        if (!isCipherBodyLength(bytes.length - HEADER_LENGTH) || !hasSaltedHeader(bytes)) {
          return null;
        }
        const { key, iv } = deriveKeyAndIv(
          md5,
          passphrase,
          bytes.subarray(MAGIC.length, HEADER_LENGTH),
        );
        const body = bytes.subarray(HEADER_LENGTH);
        const plain =
          pacer !== null && pacedAes
            ? await decryptCbcInSlices(key, iv, body, pacer)
            : await cipher.decrypt(key, iv, body);
        if (plain === null) return null;
        return pacer === null ? decodeUtf8(plain) : await decodeUtf8InSlices(plain, pacer);
      } catch {
        return null;
      }
    },
  };
}

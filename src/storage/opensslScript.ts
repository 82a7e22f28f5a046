import { md5 } from '@noble/hashes/legacy.js';

import {
  aesCbc,
  decryptCbcInSlices,
  decryptCbcWebCryptoInSlices,
  encryptCbcInSlices,
  encryptCbcWebCryptoInSlices,
} from './aesCbc';
import { decodeBase64, encodeBase64 } from './base64';
import {
  decodeBase64InSlices,
  encodeBase64InSlices,
  encodeBase64PiecesInSlices,
} from './base64InSlices';
import {
  HEAD_BYTES,
  HEADER_LENGTH,
  MAGIC,
  type OpenSSLFormat,
  type PlainText,
  SALT_LENGTH,
  deriveKeyAndIv,
  hasSaltedHeader,
  headBytes,
  isCipherBodyLength,
  wholeText,
} from './opensslLayout';
import { type Pacer, type Pacing, createPacer } from '../lib/pacer';
import { decodeUtf8, decodeUtf8InSlices, encodeUtf8, encodeUtf8InSlices } from './utf8';

export interface ScriptFormatOptions {
  /** WebCrypto's AES or the JavaScript one. */
  aes: 'webcrypto' | 'noble';
  /**
   * How the steps (UTF-8, AES, Base64) share the thread: by default the
   * standing pacing, null runs each in one piece.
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
  // A browser's WebCrypto works on the page's thread as the JavaScript AES
  // does: both go in steps.
  const encryptInSlices = aes === 'webcrypto' ? encryptCbcWebCryptoInSlices : encryptCbcInSlices;
  const decryptInSlices = aes === 'webcrypto' ? decryptCbcWebCryptoInSlices : decryptCbcInSlices;

  async function encryptBody(
    key: Uint8Array,
    iv: Uint8Array,
    plain: PlainText,
    pacer: Pacer | null,
  ) {
    if (pacer === null) return cipher.encrypt(key, iv, encodeUtf8(wholeText(plain)));
    return encryptInSlices(key, iv, await encodeUtf8InSlices(plain, pacer), pacer);
  }

  /** The cipher text's head in Base64, the rest of its bytes, and the pacer, if any, that made them. */
  async function encryptParts(plain: PlainText, passphrase: string) {
    const fresh = salt();
    const { key, iv } = deriveKeyAndIv(md5, passphrase, fresh);
    const pacer = pacing === null ? null : createPacer(pacing);
    const body = await encryptBody(key, iv, plain, pacer);
    const head = encodeBase64(headBytes(fresh, body));
    return { head, rest: body.subarray(HEAD_BYTES - HEADER_LENGTH), pacer };
  }

  return {
    cipher: aes === 'webcrypto' ? 'webcrypto' : 'javascript',
    async encrypt(plain, passphrase) {
      const { head, rest, pacer } = await encryptParts(plain, passphrase);
      return pacer === null ? head + encodeBase64(rest) : encodeBase64InSlices(rest, pacer, head);
    },
    async encryptInPieces(plain, passphrase) {
      const { head, rest, pacer } = await encryptParts(plain, passphrase);
      return pacer === null
        ? [head, encodeBase64(rest)]
        : encodeBase64PiecesInSlices(rest, pacer, head);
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
          pacer === null
            ? await cipher.decrypt(key, iv, body)
            : await decryptInSlices(key, iv, body, pacer);
        if (plain === null) return null;
        return pacer === null ? decodeUtf8(plain) : await decodeUtf8InSlices(plain, pacer);
      } catch {
        return null;
      }
    },
  };
}

import { standardBase64LengthInSlices } from './base64InSlices';
import type { NodeStyleCrypto } from './nodeStyleCrypto';
import {
  HEAD_BYTES,
  HEAD_TEXT_LENGTH,
  HEADER_LENGTH,
  MAGIC,
  type OpenSSLFormat,
  SALT_LENGTH,
  deriveKeyAndIv,
  hasSaltedHeader,
  isCipherBodyLength,
} from './opensslLayout';
import { type Pacing, createPacer } from '../lib/pacer';
import { decodeUtf8InSlices, textStepEnd } from './utf8';

const ALGORITHM = 'aes-256-cbc';

export interface NativeFormatOptions {
  /** How the UTF-8 decoding of a read shares the thread (see below); by default the standing pacing. */
  pacing?: Pacing;
  /** The salt of each write; by default 8 bytes from the module's random source. */
  salt?: () => Uint8Array;
}

/*
 * The format over a Node-style crypto module. The cipher, the MD5 digest, the
 * salt, the UTF-8 encoding of the value (`update(text, 'utf8')`) and both
 * Base64 directions (`toString('base64')`, `update(text, 'base64')`) run in the
 * module's native code. Native code is quick, but it runs on the JavaScript
 * thread all the same, so the value goes through the cipher in steps of a few
 * milliseconds, handing the thread back between them; CBC in the module keeps
 * its state across updates. Only the UTF-8 decoding of a read is left to the
 * engine: the module's Buffer decodes UTF-8 in script, while the engine's own
 * strict TextDecoder, where it has one, is native; it is paced the same way.
 */

// About 2 ms of native work a step on a phone.
const STEP_UNITS = 256 * 1024;

export function createNativeFormat(
  crypto: NodeStyleCrypto,
  { pacing, salt }: NativeFormatOptions,
): OpenSSLFormat {
  const md5 = (bytes: Uint8Array) => crypto.createHash('md5').update(bytes).digest();
  const freshSalt = salt ?? (() => crypto.randomBytes(SALT_LENGTH));

  return {
    cipher: 'native',
    async encrypt(plain, passphrase) {
      const fresh = freshSalt();
      const { key, iv } = deriveKeyAndIv(md5, passphrase, fresh);
      const cipher = crypto.createCipheriv(ALGORITHM, key, iv);
      const pacer = createPacer(pacing);
      const step = pacer.step(STEP_UNITS, 2);
      const parts: Uint8Array[] = [MAGIC, fresh];
      for (let start = 0; start < plain.length;) {
        const end = textStepEnd(plain, start, step);
        parts.push(cipher.update(plain.slice(start, end), 'utf8'));
        start = end;
        if (pacer.due()) await pacer.rest();
      }
      parts.push(cipher.final());
      return crypto.Buffer.concat(parts).toString('base64');
    },
    async decrypt(stored, passphrase) {
      try {
        // The module's Base64 reader forgives what is not Base64; the text is
        // checked first, so that a damaged value is refused, not half read.
        const pacer = createPacer(pacing);
        const length = await standardBase64LengthInSlices(stored, pacer);
        if (length === null || !isCipherBodyLength(length - HEADER_LENGTH)) return null;
        const head = crypto.Buffer.from(stored.slice(0, HEAD_TEXT_LENGTH), 'base64');
        if (head.length !== HEAD_BYTES || !hasSaltedHeader(head)) return null;
        const { key, iv } = deriveKeyAndIv(
          md5,
          passphrase,
          head.subarray(MAGIC.length, HEADER_LENGTH),
        );
        const decipher = crypto.createDecipheriv(ALGORITHM, key, iv);
        // Whole groups of four characters decode on their own.
        const step = pacer.step(STEP_UNITS, 4);
        const parts: Uint8Array[] = [decipher.update(head.subarray(HEADER_LENGTH))];
        for (let start = HEAD_TEXT_LENGTH; start < stored.length; start += step) {
          parts.push(decipher.update(stored.slice(start, start + step), 'base64'));
          if (pacer.due()) await pacer.rest();
        }
        try {
          parts.push(decipher.final());
        } catch {
          return null; // the padding does not check out: another passphrase, or damage
        }
        const plain = crypto.Buffer.concat(parts);
        return await decodeUtf8InSlices(plain, pacer);
      } catch {
        return null;
      }
    },
  };
}

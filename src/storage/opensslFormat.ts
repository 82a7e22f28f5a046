import { md5 } from '@noble/hashes/legacy.js';

import { type AesBackend, aesCbc, availableAesBackend } from './aesCbc';
import { decodeBase64, encodeBase64 } from './base64';
import { decodeUtf8, encodeUtf8 } from './utf8';

// OpenSSL's passphrase format ("openssl enc -aes-256-cbc -md md5 -a"):
// Base64 of "Salted__", an 8-byte salt and the AES-256-CBC ciphertext, with key
// and IV drawn from passphrase and salt by EVP_BytesToKey (MD5, one round).

const MAGIC = [0x53, 0x61, 0x6c, 0x74, 0x65, 0x64, 0x5f, 0x5f]; // "Salted__"
const SALT_LENGTH = 8;
const HEADER_LENGTH = MAGIC.length + SALT_LENGTH;
const BLOCK = 16;

export interface OpenSSLFormat {
  encrypt(plain: string, passphrase: string): Promise<string>;
  /** The plain text, or null for anything that is not this passphrase's well-formed value. */
  decrypt(stored: string, passphrase: string): Promise<string | null>;
}

export interface OpenSSLFormatOptions {
  /** The cipher to use; by default WebCrypto where it exists, checked on each call. */
  backend?: AesBackend;
}

function deriveKeyAndIv(passphrase: string, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const secret = encodeUtf8(passphrase);
  // Each round hashes the previous digest, the passphrase and the salt; the
  // first 16 bytes of the buffer carry the previous digest.
  const input = new Uint8Array(BLOCK + secret.length + SALT_LENGTH);
  input.set(secret, BLOCK);
  input.set(salt, BLOCK + secret.length);
  const d1 = md5(input.subarray(BLOCK));
  input.set(d1, 0);
  const d2 = md5(input);
  input.set(d2, 0);
  const d3 = md5(input);
  const key = new Uint8Array(32);
  key.set(d1, 0);
  key.set(d2, BLOCK);
  return { key, iv: d3 };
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

function hasSaltedHeader(bytes: Uint8Array): boolean {
  for (let i = 0; i < MAGIC.length; i++) if (bytes[i] !== MAGIC[i]) return false;
  return true;
}

export function createOpenSSLFormat(options: OpenSSLFormatOptions = {}): OpenSSLFormat {
  const cipher = () => aesCbc(options.backend ?? availableAesBackend());
  return {
    async encrypt(plain, passphrase) {
      const salt = randomSalt();
      const { key, iv } = deriveKeyAndIv(passphrase, salt);
      const body = await cipher().encrypt(key, iv, encodeUtf8(plain));
      // Header and salt with the first two bytes of the ciphertext make 18
      // bytes, whole Base64 groups, so the two parts can be encoded apart and
      // the multi-megabyte body is never copied behind a header.
      const head = new Uint8Array(HEADER_LENGTH + 2);
      head.set(MAGIC, 0);
      head.set(salt, MAGIC.length);
      head.set(body.subarray(0, 2), HEADER_LENGTH);
      return encodeBase64(head) + encodeBase64(body.subarray(2));
    },
    async decrypt(stored, passphrase) {
      try {
        const bytes = decodeBase64(stored);
        if (bytes === null) return null;
        const bodyLength = bytes.length - HEADER_LENGTH;
        if (bodyLength < BLOCK || bodyLength % BLOCK !== 0 || !hasSaltedHeader(bytes)) return null;
        const { key, iv } = deriveKeyAndIv(passphrase, bytes.subarray(MAGIC.length, HEADER_LENGTH));
        const plain = await cipher().decrypt(key, iv, bytes.subarray(HEADER_LENGTH));
        return plain === null ? null : decodeUtf8(plain);
      } catch {
        return null;
      }
    },
  };
}

const defaultFormat = createOpenSSLFormat();

export function encryptOpenSSL(plain: string, passphrase: string): Promise<string> {
  return defaultFormat.encrypt(plain, passphrase);
}

export function decryptOpenSSL(stored: string, passphrase: string): Promise<string | null> {
  return defaultFormat.decrypt(stored, passphrase);
}

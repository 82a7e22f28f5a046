// OpenSSL's passphrase format ("openssl enc -aes-256-cbc -md md5 -a"):
// Base64 of "Salted__", an 8-byte salt and the AES-256-CBC ciphertext, with key
// and IV drawn from passphrase and salt by EVP_BytesToKey (MD5, one round).
// Every cipher of the storage writes and reads exactly this layout.

import { encodeUtf8 } from './utf8';

export const MAGIC = Uint8Array.of(0x53, 0x61, 0x6c, 0x74, 0x65, 0x64, 0x5f, 0x5f); // "Salted__"
export const SALT_LENGTH = 8;
export const HEADER_LENGTH = MAGIC.length + SALT_LENGTH;
export const BLOCK = 16;
/**
 * Base64 characters of the header and the first two cipher bytes: 18 bytes,
 * whole Base64 groups, so the header's text and the rest of the body's can be
 * made and read apart and the multi-megabyte body is never copied behind a
 * header.
 */
export const HEAD_TEXT_LENGTH = 24;
export const HEAD_BYTES = 18;

/** Where the stored value is kept: which code does its cipher, digest, salt and text conversions. */
export type StorageCipher = 'native' | 'webcrypto' | 'javascript';

/** A text, or pieces whose concatenation is the text (a long one need not be joined to be stored). */
export type PlainText = string | readonly string[];

/** The text itself. */
export function wholeText(plain: PlainText): string {
  return typeof plain === 'string' ? plain : plain.join('');
}

export interface OpenSSLFormat {
  readonly cipher: StorageCipher;
  encrypt(plain: string, passphrase: string): Promise<string>;
  /**
   * The same text as `encrypt`, in pieces whose concatenation it is, where
   * the format makes it in steps: joining them would copy the whole value.
   */
  encryptInPieces?(plain: PlainText, passphrase: string): Promise<readonly string[]>;
  /** The plain text, or null for anything that is not this passphrase's well-formed value. */
  decrypt(stored: string, passphrase: string): Promise<string | null>;
}

export type Md5 = (bytes: Uint8Array) => Uint8Array;

/** The key and IV of a passphrase and an 8-byte salt; throws for a salt of another length. */
export function deriveKeyAndIv(
  md5: Md5,
  passphrase: string,
  salt: Uint8Array,
): { key: Uint8Array; iv: Uint8Array } {
  if (salt.length !== SALT_LENGTH) throw new Error('a salt is 8 bytes');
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
  return { key, iv: Uint8Array.from(d3) };
}

export function hasSaltedHeader(bytes: Uint8Array): boolean {
  for (let i = 0; i < MAGIC.length; i++) if (bytes[i] !== MAGIC[i]) return false;
  return true;
}

/** A ciphertext of this length can be a padded CBC body. */
export function isCipherBodyLength(length: number): boolean {
  return length >= BLOCK && length % BLOCK === 0;
}

/** The header bytes and the first two bytes of the body, ready to be Base64 encoded together. */
export function headBytes(salt: Uint8Array, body: Uint8Array): Uint8Array {
  const head = new Uint8Array(HEAD_BYTES);
  head.set(MAGIC, 0);
  head.set(salt, MAGIC.length);
  head.set(body.subarray(0, HEAD_BYTES - HEADER_LENGTH), HEADER_LENGTH);
  return head;
}

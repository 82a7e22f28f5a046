/**
 * The part of Node's `crypto` API that the storage format needs. The native
 * module on phones (react-native-quick-crypto) offers it over OpenSSL, and so
 * does Node's own `crypto`, which stands in for it in tests.
 */
export interface NodeStyleCrypto {
  createCipheriv(algorithm: string, key: Uint8Array, iv: Uint8Array): NodeStyleCipher;
  createDecipheriv(algorithm: string, key: Uint8Array, iv: Uint8Array): NodeStyleCipher;
  createHash(algorithm: string): NodeStyleHash;
  randomBytes(size: number): Uint8Array;
  Buffer: NodeStyleBufferClass;
}

export interface NodeStyleCipher {
  /** A text is taken in the given encoding (UTF-8 or Base64), converted by the module itself. */
  update(data: string, inputEncoding: 'utf8' | 'base64'): Uint8Array;
  update(data: Uint8Array): Uint8Array;
  /** Pads (enciphering) or checks and strips the padding (deciphering); throws when it does not check out. */
  final(): Uint8Array;
}

export interface NodeStyleHash {
  update(data: Uint8Array): NodeStyleHash;
  digest(): Uint8Array;
}

export interface NodeStyleBytes extends Uint8Array {
  toString(encoding?: 'base64'): string;
}

export interface NodeStyleBufferClass {
  from(text: string, encoding: 'base64'): NodeStyleBytes;
  concat(list: readonly Uint8Array[], totalLength?: number): NodeStyleBytes;
}

/** True when `candidate` has the shape of the API; whether it also works is checked by use. */
export function hasNodeStyleShape(candidate: unknown): candidate is NodeStyleCrypto {
  if (candidate === null || typeof candidate !== 'object') return false;
  const api = candidate as Record<string, unknown>;
  const buffer = api.Buffer as Record<string, unknown> | undefined;
  return (
    typeof api.createCipheriv === 'function' &&
    typeof api.createDecipheriv === 'function' &&
    typeof api.createHash === 'function' &&
    typeof api.randomBytes === 'function' &&
    typeof buffer?.from === 'function' &&
    typeof buffer?.concat === 'function'
  );
}

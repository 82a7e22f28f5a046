import { analyticsUtils } from '../diagnostics/analyticsUtils';
import { hasWebCrypto } from './aesCbc';
import type { NodeStyleCrypto } from './nodeStyleCrypto';
import { type OpenSSLFormat, type PlainText, type StorageCipher, wholeText } from './opensslLayout';
import { createNativeFormat } from './opensslNative';
import { createScriptFormat } from './opensslScript';
import type { Pacing } from '../lib/pacer';
import { loadPlatformCrypto } from './platformCrypto';

export type { OpenSSLFormat, PlainText, StorageCipher } from './opensslLayout';

/*
 * Every stored value is in OpenSSL's passphrase format. Three ciphers write
 * and read it, the same bytes each: the native module of a development or
 * store build on phones, WebCrypto where the platform has it (browsers, Node),
 * and the JavaScript cipher everywhere else (Expo Go), each in paced steps. Which
 * one runs is decided once, on first use, and reported to the diagnostics log.
 */

export interface OpenSSLFormatOptions {
  cipher: StorageCipher;
  /** The Node-style module behind the native cipher; by default the platform's own. */
  nodeCrypto?: NodeStyleCrypto;
  /**
   * How work on the JavaScript thread is paced; by default the standing
   * pacing of the app (for WebCrypto, only where it shares the thread, see
   * below). WebCrypto and the JavaScript cipher take null to do each step in
   * one piece.
   */
  pacing?: Pacing | null;
  /** The salt of each write (tests); by default a fresh random one. */
  salt?: () => Uint8Array;
}

/**
 * A browser runs WebCrypto on the page's own thread, so there it goes in
 * steps with the rest; Node runs it on its worker threads, and its Buffer
 * does the text conversions in native code, so there one piece is quickest.
 */
function webCryptoSharesTheThread(): boolean {
  const nodeProcess = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof nodeProcess?.versions?.node !== 'string';
}

export function createOpenSSLFormat({
  cipher,
  nodeCrypto,
  pacing,
  salt,
}: OpenSSLFormatOptions): OpenSSLFormat {
  switch (cipher) {
    case 'native': {
      const api = nodeCrypto ?? loadPlatformCrypto();
      if (api === null) throw new Error('no native crypto module in this build');
      return createNativeFormat(api, { pacing: pacing ?? undefined, salt });
    }
    case 'webcrypto':
      return createScriptFormat({
        aes: 'webcrypto',
        pacing: pacing !== undefined || webCryptoSharesTheThread() ? pacing : null,
        salt,
      });
    case 'javascript':
      return createScriptFormat({ aes: 'noble', pacing, salt });
  }
}

// A value written by `openssl enc -aes-256-cbc -md md5 -a -A` with this salt:
// a module that writes and reads exactly it is the format's cipher, digest,
// UTF-8 and Base64, whatever else it may be.
const PROBE = {
  passphrase: 'self-test-ключ',
  salt: Uint8Array.of(0, 1, 2, 3, 4, 5, 6, 7),
  plain: 'Zürich – 東京 🚀',
  stored: 'U2FsdGVkX18AAQIDBAUGB9TlJxiha7QhOgptutSHmzX3nA5iN1mYZ7y97wleTyGO',
};

/** True when the module writes and reads the format exactly; a module that throws fails. */
export async function nativeModuleWorks(nodeCrypto: NodeStyleCrypto): Promise<boolean> {
  try {
    const probe = createNativeFormat(nodeCrypto, { salt: () => PROBE.salt });
    return (
      (await probe.encrypt(PROBE.plain, PROBE.passphrase)) === PROBE.stored &&
      (await probe.decrypt(PROBE.stored, PROBE.passphrase)) === PROBE.plain
    );
  } catch {
    return false;
  }
}

type NativeModuleState = 'in use' | 'absent' | 'unusable';

async function chooseFormat(): Promise<OpenSSLFormat> {
  const nodeCrypto = loadPlatformCrypto();
  let nativeModule: NativeModuleState = 'absent';
  let format: OpenSSLFormat;
  if (nodeCrypto !== null && (await nativeModuleWorks(nodeCrypto))) {
    nativeModule = 'in use';
    format = createOpenSSLFormat({ cipher: 'native', nodeCrypto });
  } else {
    if (nodeCrypto !== null) nativeModule = 'unusable';
    format = createOpenSSLFormat({ cipher: hasWebCrypto() ? 'webcrypto' : 'javascript' });
  }
  analyticsUtils.log('storage_cipher', { cipher: format.cipher, nativeModule });
  return format;
}

let chosen: Promise<OpenSSLFormat> | null = null;
let replacement: OpenSSLFormat | null = null;

function storageFormat(): Promise<OpenSSLFormat> {
  if (replacement !== null) return Promise.resolve(replacement);
  chosen ??= chooseFormat();
  return chosen;
}

/** The cipher of the stored values, chosen (and reported) on the first call. */
export async function storageCipher(): Promise<StorageCipher> {
  return (await storageFormat()).cipher;
}

/** Puts another format behind the storage (tests, benchmarks); null returns to the chosen one. */
export function setStorageFormat(format: OpenSSLFormat | null): void {
  replacement = format;
}

export async function encryptOpenSSL(plain: string, passphrase: string): Promise<string> {
  return (await storageFormat()).encrypt(plain, passphrase);
}

/**
 * The text `encryptOpenSSL` makes of the plain text (or of its pieces), in
 * pieces whose concatenation it is where the format makes them in steps, as
 * one piece otherwise.
 */
export async function encryptOpenSSLInPieces(
  plain: PlainText,
  passphrase: string,
): Promise<readonly string[]> {
  const format = await storageFormat();
  if (format.encryptInPieces === undefined) {
    return [await format.encrypt(wholeText(plain), passphrase)];
  }
  return format.encryptInPieces(plain, passphrase);
}

export async function decryptOpenSSL(stored: string, passphrase: string): Promise<string | null> {
  return (await storageFormat()).decrypt(stored, passphrase);
}

import { execFileSync } from 'node:child_process';
import * as nodeCrypto from 'node:crypto';

import type { NodeStyleCrypto } from '../nodeStyleCrypto';

/** Node's own crypto through the API the native module offers on phones. */
export const NODE_CRYPTO: NodeStyleCrypto = {
  createCipheriv: nodeCrypto.createCipheriv,
  createDecipheriv: nodeCrypto.createDecipheriv,
  createHash: nodeCrypto.createHash,
  randomBytes: nodeCrypto.randomBytes,
  Buffer,
};

// The passphrase travels in the environment, the data through stdin: nothing
// passes through a shell or the argument list.
function openssl(args: string[], input: Buffer | string, passphrase: string): Buffer {
  return execFileSync(
    'openssl',
    ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', 'env:KOVRA_TEST_PASS', ...args],
    {
      input,
      env: { ...process.env, KOVRA_TEST_PASS: passphrase },
      stdio: ['pipe', 'pipe', 'pipe'],
      maxBuffer: 256 * 1024 * 1024,
    },
  );
}

/** What `openssl enc -aes-256-cbc -md md5 -a -A` writes for the input. */
export function opensslEncrypt(
  input: Buffer | string,
  passphrase: string,
  args: string[] = [],
): string {
  return openssl(args, input, passphrase).toString('utf8').trim();
}

/** What `openssl enc -d -aes-256-cbc -md md5 -a -A` reads from the stored text. */
export function opensslDecrypt(stored: string, passphrase: string): string {
  return openssl(['-d'], stored, passphrase).toString('utf8');
}

/** Node's Buffer, kept for the tests' own use while the global one is hidden. */
export const NodeBuffer = Buffer;

export const PLATFORMS = [
  'Node, with its Buffer',
  'a phone without Buffer or text codecs',
  "a phone with the engine's own TextEncoder, TextDecoder, atob and btoa",
  "a browser with those and the engine's own Base64 of Uint8Array",
] as const;

type Platform = (typeof PLATFORMS)[number];

function setGlobal(name: string, value: unknown): void {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

/** A method that reads as the engine's own (a proxy of a function does), working as `call` does. */
function engineMethod(call: (self: Uint8Array, ...args: never[]) => unknown): unknown {
  return new Proxy(function engine() {}, {
    apply: (_target, self: Uint8Array, args: never[]) => call(self, ...args),
  });
}

// Uint8Array's own Base64, as newer browsers have it (Node 20 has not), as
// strict as theirs: the decoder skips white space, takes a last group without
// its padding, and throws on any other character or on padding before the end.
const ENGINE_BASE64 = {
  toBase64: engineMethod((self) =>
    NodeBuffer.from(self.buffer, self.byteOffset, self.byteLength).toString('base64'),
  ),
  setFromBase64: engineMethod((self, text: string) => {
    const letters = text.replace(/[\t\n\f\r ]/g, '');
    const groups = letters.replace(/={1,2}$/, '');
    const padded = groups !== letters;
    if (/[^A-Za-z0-9+/]/.test(groups) || (padded && letters.length % 4 !== 0)) {
      throw new SyntaxError('not standard Base64');
    }
    const bytes = NodeBuffer.from(letters, 'base64');
    if (bytes.length > self.length) throw new SyntaxError('too much Base64 for the array');
    self.set(bytes);
    return { read: text.length, written: bytes.length };
  }),
};

/**
 * Runs the enclosing `describe` as on the given platform: without the global
 * Buffer on a phone or in a browser, and with the engine's own codecs where it
 * has them (Node's, bound, which read as native code as an engine's own do),
 * so that the storage modules take the paths that engine takes.
 */
export function asOn(platform: Platform): void {
  if (platform === PLATFORMS[0]) return;
  const saved = ['Buffer', 'TextEncoder', 'TextDecoder', 'atob', 'btoa'].map(
    (name) => [name, (globalThis as Record<string, unknown>)[name]] as const,
  );
  const browser = platform === PLATFORMS[3];
  beforeAll(() => {
    setGlobal('Buffer', undefined);
    const engine = platform === PLATFORMS[2] || browser;
    setGlobal('TextEncoder', engine ? TextEncoder.bind(null) : undefined);
    setGlobal('TextDecoder', engine ? TextDecoder.bind(null) : undefined);
    setGlobal('atob', engine ? atob.bind(null) : undefined);
    setGlobal('btoa', engine ? btoa.bind(null) : undefined);
    if (browser) Object.assign(Uint8Array.prototype, ENGINE_BASE64);
  });
  afterAll(() => {
    for (const [name, value] of saved) setGlobal(name, value);
    if (browser) {
      for (const name of Object.keys(ENGINE_BASE64)) {
        delete (Uint8Array.prototype as unknown as Record<string, unknown>)[name];
      }
    }
  });
}

/*
 * Checks the three ciphers of the storage format against openssl and against one another. The same
 * texts go through each format to itself, to openssl and back from it, then between all pairs of
 * formats. Damaged values built from one openssl text must come back as null from each cipher, and
 * a native module altered in one function must fail its self-check. Most tests use formats with a
 * fixed cipher; only the exported encrypt and decrypt functions go through the one chosen on first
 * use.
 */
import * as nodeCrypto from 'node:crypto';

import type { NodeStyleCrypto } from './nodeStyleCrypto';
import {
  NODE_CRYPTO,
  opensslDecrypt as decryptWith,
  opensslEncrypt as encryptWith,
} from './testing/openssl';
import {
  type OpenSSLFormat,
  type StorageCipher,
  createOpenSSLFormat,
  decryptOpenSSL,
  encryptOpenSSL,
  nativeModuleWorks,
} from './opensslFormat';

const PASSPHRASE = '3f2b8c1e-9a4d-4e7f-b6c5-0d1e2f3a4b5c';

const opensslEncrypt = (input: Buffer | string, passphrase = PASSPHRASE, args: string[] = []) =>
  encryptWith(input, passphrase, args);
const opensslDecrypt = (stored: string, passphrase = PASSPHRASE) => decryptWith(stored, passphrase);

/**
 * The JSON comes to about 4.5 million UTF-16 units, far above the 262,144 of STEP_UNITS in the
 * native format, so a value with multi-byte characters passes through the stepped loops.
 */
function largeText(): string {
  const line = '{"FacilityAssessmentName":"Zürich Nord – 東京","Remarks":"ok 🚀","Id":';
  const parts: string[] = [];
  for (let i = 0; parts.length < 60000; i++) parts.push(`${line}${i}}`);
  return `[${parts.join(',')}]`;
}

/**
 * Padding always adds 1 to 16 bytes: the empty text becomes one block of padding alone, and the
 * 16-byte text gains a whole second block.
 */
const TEXTS: [string, string][] = [
  ['the empty text', ''],
  ['an empty list', '[]'],
  ['plain ASCII', 'hello'],
  ['exactly one block', '0123456789abcdef'],
  ['non-ASCII text', 'Zürich – 東京 🚀 ñ'],
  ['several megabytes', largeText()],
];

const FORMATS: [StorageCipher, OpenSSLFormat][] = [
  ['native', createOpenSSLFormat({ cipher: 'native', nodeCrypto: NODE_CRYPTO })],
  ['webcrypto', createOpenSSLFormat({ cipher: 'webcrypto' })],
  ['javascript', createOpenSSLFormat({ cipher: 'javascript' })],
];

describe.each(FORMATS)('the %s cipher', (cipher, format) => {
  it('names itself', () => {
    expect(format.cipher).toBe(cipher);
  });

  it.each(TEXTS)('reads back %s', async (_name, text) => {
    expect(await format.decrypt(await format.encrypt(text, PASSPHRASE), PASSPHRASE)).toBe(text);
  });

  it.each(TEXTS)('writes %s that openssl reads', async (_name, text) => {
    expect(opensslDecrypt(await format.encrypt(text, PASSPHRASE))).toBe(text);
  });

  it.each(TEXTS)('reads %s that openssl wrote', async (_name, text) => {
    expect(await format.decrypt(opensslEncrypt(text), PASSPHRASE)).toBe(text);
  });

  it('derives the key from the UTF-8 bytes of a non-ASCII passphrase', async () => {
    // These 12 characters are 17 bytes in UTF-8, so a key made from one byte per character would
    // differ from openssl's.
    const passphrase = 'Schlüssel-東京';
    expect(await format.decrypt(opensslEncrypt('x', passphrase), passphrase)).toBe('x');
    expect(opensslDecrypt(await format.encrypt('y', passphrase), passphrase)).toBe('y');
  });

  it('salts every write afresh', async () => {
    const first = await format.encrypt('same value', PASSPHRASE);
    const second = await format.encrypt('same value', PASSPHRASE);
    // Bytes 8 to 15 are the salt, right after the 8 bytes of "Salted__".
    expect(Buffer.from(first, 'base64').subarray(8, 16)).not.toEqual(
      Buffer.from(second, 'base64').subarray(8, 16),
    );
    expect(await format.decrypt(first, PASSPHRASE)).toBe('same value');
    expect(await format.decrypt(second, PASSPHRASE)).toBe('same value');
  });
});

describe('every cipher', () => {
  it.each(TEXTS)('reads what each of the others wrote for %s', async (_name, text) => {
    for (const [writer, writing] of FORMATS) {
      const stored = await writing.encrypt(text, PASSPHRASE);
      for (const [reader, reading] of FORMATS) {
        // The two names are compared along with the text so that a failure shows which pair of
        // ciphers disagreed.
        expect([writer, reader, await reading.decrypt(stored, PASSPHRASE)]).toEqual([
          writer,
          reader,
          text,
        ]);
      }
    }
  });

  it('writes the same bytes as each of the others for the same salt', async () => {
    // With a random salt each write would get its own key and IV; a fixed one makes the outputs
    // comparable byte for byte.
    const salt = () => Uint8Array.of(9, 8, 7, 6, 5, 4, 3, 2);
    const texts = TEXTS.map(([, text]) => text);
    const written = await Promise.all(
      (['native', 'webcrypto', 'javascript'] as const).map((cipher) => {
        const format = createOpenSSLFormat({ cipher, nodeCrypto: NODE_CRYPTO, salt });
        return Promise.all(texts.map((text) => format.encrypt(text, PASSPHRASE)));
      }),
    );
    expect(written[1]).toEqual(written[0]);
    expect(written[2]).toEqual(written[0]);
  });
});

describe('an unreadable value decrypts to null', () => {
  // The salt is random: a text holding "+" or "/" makes the URL-safe case differ from it.
  const valid = (() => {
    for (;;) {
      // The 45 bytes pad to 48, and with the 16 of header and salt make 64, which is 88 Base64
      // characters ending in "==".
      const text = opensslEncrypt('a value of some length, longer than one block');
      if (/[+/]/.test(text)) return text;
    }
  })();
  // Cases cut from these bytes are encoded again as proper Base64, so the layout checks have to
  // refuse them: dropping one byte leaves a body of 47, and keeping only the first 16 leaves none.
  const raw = Buffer.from(valid, 'base64');

  // Each entry is a name, a maker of the stored text and, where it differs from PASSPHRASE, the
  // passphrase to read with. A wrong passphrase can by chance yield valid padding, about once in
  // 256 salts; the strict UTF-8 decoding is then what refuses the result.
  const cases: [string, () => string, string?][] = [
    ['the empty text', () => ''],
    ['text that is not Base64', () => 'this is not base64!'],
    ['Base64 with a line break inside', () => `${valid.slice(0, 20)}\n${valid.slice(20)}`],
    ['Base64 with a line break in the header', () => `${valid.slice(0, 8)}\n${valid.slice(8)}`],
    [
      'Base64 with a character outside the alphabet',
      () => `${valid.slice(0, -5)}*${valid.slice(-4)}`,
    ],
    ['the URL-safe alphabet', () => valid.replace(/\+/g, '-').replace(/\//g, '_')],
    ['Base64 cut short of a full group', () => valid.slice(0, -1)],
    ['padding inside the text', () => `${valid.slice(0, 28)}====${valid.slice(32)}`],
    [
      'no salted header',
      () => Buffer.concat([Buffer.from('Peppered'), raw.subarray(8)]).toString('base64'),
    ],
    ['a header and salt with no ciphertext', () => raw.subarray(0, 16).toString('base64')],
    [
      'ciphertext that is not whole blocks',
      () => raw.subarray(0, raw.length - 1).toString('base64'),
    ],
    ['another passphrase', () => valid, 'f0e1d2c3-b4a5-4968-8776-655443322110'],
    // 16 bytes ending in zero, written without padding: no valid PKCS#7 tail.
    ['bad padding', () => opensslEncrypt(Buffer.alloc(16, 0), PASSPHRASE, ['-nopad'])],
    ['bytes that are not UTF-8', () => opensslEncrypt(Buffer.from([0x61, 0xff, 0xfe, 0x62]))],
    ['a cut UTF-8 sequence', () => opensslEncrypt(Buffer.from([0x61, 0xe6, 0x9d]))],
  ];

  it.each(FORMATS)('by the %s cipher in every case', async (_cipher, format) => {
    for (const [name, stored, passphrase] of cases) {
      expect([name, await format.decrypt(stored(), passphrase ?? PASSPHRASE)]).toEqual([
        name,
        null,
      ]);
    }
  });

  // Shows that the nulls above come from the damage or the other passphrase, not from a base value
  // that nobody could read.
  it('while the same value still reads with its own passphrase', async () => {
    expect(await decryptOpenSSL(valid, PASSPHRASE)).toBe(
      'a value of some length, longer than one block',
    );
    expect(opensslDecrypt(await encryptOpenSSL('the storage default', PASSPHRASE))).toBe(
      'the storage default',
    );
  });
});

describe('the check of a native module', () => {
  it('passes the module that writes and reads the format', async () => {
    expect(await nativeModuleWorks(NODE_CRYPTO)).toBe(true);
  });

  // Each change replaces one function and keeps the rest of the working module. SHA-256 digests
  // are 32 bytes, so the second no longer fits at offset 16 of the 32-byte key and the derivation
  // throws. CFB takes the same key and IV sizes and raises no error, so only the comparison with
  // the known stored text exposes it.
  it.each<[string, Partial<NodeStyleCrypto>]>([
    ['digests with another hash', { createHash: () => nodeCrypto.createHash('sha256') }],
    [
      'enciphers with another mode',
      {
        createCipheriv: (_algorithm, key, iv) => nodeCrypto.createCipheriv('aes-256-cfb', key, iv),
      },
    ],
    [
      'throws',
      {
        createCipheriv: () => {
          throw new Error('native half missing');
        },
      },
    ],
  ])('refuses a module that %s', async (_case, change) => {
    expect(await nativeModuleWorks({ ...NODE_CRYPTO, ...change })).toBe(false);
  });
});

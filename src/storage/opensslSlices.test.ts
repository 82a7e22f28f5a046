/*
 * Checks that cutting encryption and decryption into paced steps changes neither the stored text
 * nor what can be read back. With a fixed salt, a format has one right output per text, so the
 * sliced formats are compared character for character with a one-piece format and with the native
 * cipher. Counts of rests and pieces then show that the work really was cut up. The last group
 * damages values well past the first step and expects null from the readers, although earlier
 * steps had already succeeded.
 */
import { NODE_CRYPTO, NodeBuffer, PLATFORMS, asOn, opensslEncrypt } from './testing/openssl';
import { createOpenSSLFormat } from './opensslFormat';
import { restEveryStep } from '../lib/pacer.testing';

const PASSPHRASE = '0b7c5a3e-1f2d-4c6b-9a8e-7d6c5b4a3f2e';
/**
 * The same eight bytes on every call give the same key and IV for a passphrase, which is what
 * makes two stored texts comparable with toBe.
 */
const SALT = () => Uint8Array.of(1, 3, 5, 7, 11, 13, 17, 19);

// Steps of 48 bytes (three cipher blocks, sixteen Base64 groups) and a rest
// after every step, so that short values cross many step boundaries.
const STEP = 48;

/**
 * Tests that check the slicing keep the returned object, because its rests() is read after the
 * work has run.
 */
const tinySteps = () => restEveryStep(STEP);

/** Each cipher in tiny steps. */
const readersInSteps = () => [
  createOpenSSLFormat({ cipher: 'javascript', pacing: tinySteps().pacing }),
  createOpenSSLFormat({ cipher: 'webcrypto', pacing: tinySteps().pacing }),
  createOpenSSLFormat({ cipher: 'native', nodeCrypto: NODE_CRYPTO, pacing: tinySteps().pacing }),
];

/**
 * The reference output: null pacing takes the path that hands the whole text to the cipher in one
 * call.
 */
const onePiece = createOpenSSLFormat({ cipher: 'javascript', pacing: null, salt: SALT });
const native = createOpenSSLFormat({ cipher: 'native', nodeCrypto: NODE_CRYPTO, salt: SALT });

// Lengths around the block (16) and the step (48): empty, one short of, at
// and one past each boundary.
const BOUNDARY_LENGTHS = [
  0, 1, 15, 16, 17, 31, 32, 33, 47, 48, 49, 95, 96, 97, 143, 144, 145, 1000,
];
/**
 * Codes run from 33 to 122 and start with 33, 40, 47. As 7 and 90 share no factor, the pattern
 * repeats only after 90 characters, so a swapped or repeated 48-byte step would alter the text.
 */
const ascii = (length: number) =>
  Array.from({ length }, (_, i) => String.fromCharCode(33 + ((i * 7) % 90))).join('');

// Multi-byte characters and surrogate pairs that fall across a step boundary
// of the text (48 units) and of its UTF-8 bytes (48 bytes) at every offset.
const straddling = (offset: number) => `${'x'.repeat(offset)}${'€🚀ü東'.repeat(40)}`;

/**
 * The repeated group has 5 UTF-16 units and 12 UTF-8 bytes, so text and byte boundaries drift
 * apart. After 46 ASCII characters the rocket takes units 47 and 48, split by a cut at 48, while
 * the euro sign takes bytes 46 to 48, split there too.
 */
const CASES: [string, string][] = [
  ...BOUNDARY_LENGTHS.map((n): [string, string] => [`${n} ASCII characters`, ascii(n)]),
  ...[40, 43, 44, 45, 46, 47, 48].map((n): [string, string] => [
    `multi-byte characters after ${n} ASCII ones`,
    straddling(n),
  ]),
];

describe.each(PLATFORMS)('the ciphers in steps on %s', (platform) => {
  asOn(platform);
  it.each(CASES)('writes exactly the one-piece bytes for %s', async (_name, text) => {
    const steps = tinySteps();
    const sliced = createOpenSSLFormat({ cipher: 'javascript', pacing: steps.pacing, salt: SALT });
    const stored = await sliced.encrypt(text, PASSPHRASE);
    expect(stored).toBe(await onePiece.encrypt(text, PASSPHRASE));
    expect(stored).toBe(await native.encrypt(text, PASSPHRASE));
    // Equal output alone would also come from a format that ignored its pacing; the rests rule
    // that out. Texts up to 96 units may fit in too few steps to be counted.
    if (text.length > 2 * STEP) expect(steps.rests()).toBeGreaterThan(2);
  });

  it.each([
    ['in steps', tinySteps().pacing],
    ['in one piece', null],
  ])('writes the same text in pieces %s', async (_case, pacing) => {
    const format = createOpenSSLFormat({ cipher: 'webcrypto', pacing, salt: SALT });
    for (const text of ['', ascii(1000), straddling(45)]) {
      const pieces = await format.encryptInPieces!(text, PASSPHRASE);
      expect(pieces.join('')).toBe(await onePiece.encrypt(text, PASSPHRASE));
      // Without a pacer the result is exactly two pieces, the head and the rest, so a third piece
      // shows that the rest itself was divided.
      if (pacing !== null && text.length > 2 * STEP) expect(pieces.length).toBeGreaterThan(2);
    }
  });

  // The writer gets no fixed salt here, so the reader has to take the salt from the stored header
  // to derive the right key.
  it.each(CASES)('reads what the native cipher wrote for %s', async (_name, text) => {
    const steps = tinySteps();
    const sliced = createOpenSSLFormat({ cipher: 'javascript', pacing: steps.pacing });
    const fromNative = await createOpenSSLFormat({
      cipher: 'native',
      nodeCrypto: NODE_CRYPTO,
    }).encrypt(text, PASSPHRASE);
    expect(await sliced.decrypt(fromNative, PASSPHRASE)).toBe(text);
    if (text.length > 2 * STEP) expect(steps.rests()).toBeGreaterThan(2);
  });

  it.each(CASES)(
    'gives the same bytes through the native cipher in steps for %s',
    async (_name, text) => {
      const steps = tinySteps();
      const nativeInSteps = createOpenSSLFormat({
        cipher: 'native',
        nodeCrypto: NODE_CRYPTO,
        pacing: steps.pacing,
        salt: SALT,
      });
      const stored = await nativeInSteps.encrypt(text, PASSPHRASE);
      expect(stored).toBe(await onePiece.encrypt(text, PASSPHRASE));
      expect(await nativeInSteps.decrypt(stored, PASSPHRASE)).toBe(text);
      // One counter covers both the write and the read, hence a higher bound than for a single
      // direction.
      if (text.length > 2 * STEP) expect(steps.rests()).toBeGreaterThan(4);
    },
  );

  it.each(CASES)('gives the same bytes through WebCrypto in steps for %s', async (_name, text) => {
    const steps = tinySteps();
    const webCryptoInSteps = createOpenSSLFormat({
      cipher: 'webcrypto',
      pacing: steps.pacing,
      salt: SALT,
    });
    const stored = await webCryptoInSteps.encrypt(text, PASSPHRASE);
    expect(stored).toBe(await onePiece.encrypt(text, PASSPHRASE));
    expect(await webCryptoInSteps.decrypt(stored, PASSPHRASE)).toBe(text);
    if (text.length > 2 * STEP) expect(steps.rests()).toBeGreaterThan(4);
  });

  // No pacing option is passed, so the standing pacing applies instead of the tiny steps.
  it('reads several megabytes the native cipher wrote, with the pacing of the app', async () => {
    const text = `[${Array.from({ length: 40000 }, (_, i) => `{"Name":"Zürich ${i} 🚀"}`).join(',')}]`;
    const stored = await native.encrypt(text, PASSPHRASE);
    for (const cipher of ['javascript', 'webcrypto'] as const) {
      const paced = createOpenSSLFormat({ cipher });
      expect(await paced.decrypt(stored, PASSPHRASE)).toBe(text);
      expect(await paced.encrypt(text, PASSPHRASE)).not.toBe(stored); // a fresh salt
      // Output under a fresh salt cannot be compared as text, so the native cipher deciphers it
      // instead.
      expect(await native.decrypt(await paced.encrypt(text, PASSPHRASE), PASSPHRASE)).toBe(text);
    }
  });

  describe('refuses damage found in a later step', () => {
    // 400 ASCII bytes and 300 bytes of euro signs make 700, padded to 704; with the 16-byte header
    // that is 720 bytes, or 960 Base64 characters without padding. Index 300 therefore lies
    // several steps in. Replacing the last eight characters leaves 719 bytes, and a body of 703 is
    // no whole number of cipher blocks.
    const text = ascii(400) + '€'.repeat(100);
    const stored = () => native.encrypt(text, PASSPHRASE);

    it.each<[string, (stored: string) => string]>([
      ['a character outside the alphabet', (s) => `${s.slice(0, 300)}*${s.slice(301)}`],
      ['a line break', (s) => `${s.slice(0, 300)}\n${s.slice(301)}`],
      ['a changed last block', (s) => `${s.slice(0, -8)}AAAAAAA=`],
    ])('%s', async (_name, damage) => {
      const damaged = damage(await stored());
      for (const reader of readersInSteps()) {
        // Pairing the result with the cipher's name makes a failure say which reader accepted the
        // damage.
        expect([reader.cipher, await reader.decrypt(damaged, PASSPHRASE)]).toEqual([
          reader.cipher,
          null,
        ]);
      }
    });

    // The bytes e2 82 open a three-byte character, but 61 cannot continue it. After 200 good
    // bytes, the fault lies in the fifth 48-byte step.
    it('bytes that are not UTF-8 far into the value', async () => {
      const bytes = NodeBuffer.concat([
        NodeBuffer.from(ascii(200)),
        NodeBuffer.from([0xe2, 0x82, 0x61]),
      ]);
      // Enciphers raw bytes, since a format's encrypt takes text and could not produce this
      // sequence. Base64, header and padding are all in order, which leaves the UTF-8 decoding to
      // refuse it.
      const damaged = opensslEncrypt(bytes, PASSPHRASE);
      for (const reader of readersInSteps()) {
        expect([reader.cipher, await reader.decrypt(damaged, PASSPHRASE)]).toEqual([
          reader.cipher,
          null,
        ]);
      }
    });
  });
});

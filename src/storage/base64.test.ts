import { decodeBase64, decodeBase64Portable, encodeBase64, encodeBase64Portable } from './base64';
import {
  decodeBase64InSlices,
  encodeBase64InSlices,
  standardBase64LengthInSlices,
} from './base64InSlices';
import { NodeBuffer, PLATFORMS, asOn } from './testing/openssl';
import { createPacer } from '../lib/pacer';

function bytesOf(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 7919 + (i >> 8)) & 255;
  return bytes;
}

const CODECS = [
  ['Buffer', encodeBase64, decodeBase64],
  ['portable', encodeBase64Portable, decodeBase64Portable],
] as const;

describe.each(CODECS)('the %s codec', (_name, encode, decode) => {
  // Lengths around the 3-byte group and the internal chunk of 24576 bytes.
  it.each([0, 1, 2, 3, 4, 5, 24575, 24576, 24577, 3 * 1024 * 1024 + 1])(
    'agrees with the reference for %i bytes',
    (length) => {
      const bytes = bytesOf(length);
      const reference = Buffer.from(bytes).toString('base64');
      expect(encode(bytes)).toBe(reference);
      expect(Buffer.from(decode(reference) ?? []).toString('hex')).toBe(
        Buffer.from(bytes).toString('hex'),
      );
    },
  );

  it('encodes a view into a larger buffer by its own bytes only', () => {
    const whole = bytesOf(40);
    expect(encode(whole.subarray(5, 12))).toBe(
      Buffer.from(whole.subarray(5, 12)).toString('base64'),
    );
  });

  it.each([
    ['a length that is not a multiple of 4', 'QUJDRA'],
    ['unpadded text', 'QUI'],
    ['a character outside the alphabet', 'QU*D'],
    ['a space', 'QU D'],
    ['a line break', 'QUJD\nQUJD'],
    ['the URL-safe alphabet', 'QU-_'],
    ['padding inside the text', 'QU=DQUJD'],
    ['three padding characters', 'Q==='],
    ['too much padding', 'QUJD===='],
    ['a character beyond Latin-1', 'QUJ\u0100'],
  ])('rejects %s', (_case, text) => {
    expect(decode(text)).toBeNull();
  });
});

describe.each(PLATFORMS)('the codec in steps on %s', (platform) => {
  asOn(platform);
  // Steps of 48 bytes or characters, a rest after each.
  const pacer = () => createPacer({ budgetMs: 0, stepSize: 48, rest: () => Promise.resolve() });

  it.each([0, 1, 2, 3, 47, 48, 49, 50, 95, 96, 97, 24576 * 2 + 1])(
    'agrees with the reference for %i bytes',
    async (length) => {
      const bytes = bytesOf(length);
      const reference = NodeBuffer.from(bytes).toString('base64');
      expect(await encodeBase64InSlices(bytes, pacer())).toBe(reference);
      const decoded = await decodeBase64InSlices(reference, pacer());
      expect(NodeBuffer.from(decoded ?? []).toString('hex')).toBe(
        NodeBuffer.from(bytes).toString('hex'),
      );
    },
  );

  const valid = NodeBuffer.from(bytesOf(300)).toString('base64');
  it.each([
    [
      'a character outside the alphabet in a later step',
      `${valid.slice(0, 200)}*${valid.slice(201)}`,
    ],
    ['a space in a later step', `${valid.slice(0, 200)} ${valid.slice(201)}`],
    ['padding in a later step', `${valid.slice(0, 200)}=${valid.slice(201)}`],
    ['the URL-safe alphabet', valid.replace(/\+/g, '-')],
    ['a length that is not a multiple of 4', valid.slice(1)],
  ])('rejects %s', async (_case, text) => {
    expect(await decodeBase64InSlices(text, pacer())).toBeNull();
  });
});

describe('standardBase64LengthInSlices', () => {
  // Steps of 4 characters, so that damage falls in a later step.
  const pacer = () => createPacer({ budgetMs: 0, stepSize: 4, rest: () => Promise.resolve() });

  it.each([
    ['', 0],
    ['QUJD', 3],
    ['QUI=', 2],
    ['QQ==', 1],
    ['QUJDQUJDQUI=', 8],
    ['QUJD\n', null],
    ['QUJDQU=D', null],
    ['QUJDQ===', null],
    ['QUJDQU-_', null],
    ['QUJDQUJ\u0100', null],
    ['QUJDQUJDQUJ', null],
  ])('gives %j the length %p', async (text, length) => {
    expect(await standardBase64LengthInSlices(text, pacer())).toBe(length);
  });
});

describe('a long text in steps', () => {
  // Never due, so every hand-back counted is one the encoder makes on its own.
  const counting = () => {
    const rests = { count: 0 };
    const pacer = createPacer({
      budgetMs: Infinity,
      stepSize: 0,
      rest: async () => void (rests.count += 1),
    });
    return { pacer, rests };
  };

  it.each([
    ['joined in a turn of its own and handed on in the next', 1024 * 1024, 2],
    ['under a megabyte joined and handed on at once', 1024 * 1024 - 3, 0],
  ])('%s', async (_case, length, handBacks) => {
    const { pacer, rests } = counting();
    const bytes = bytesOf(length);
    expect(await encodeBase64InSlices(bytes, pacer, 'head')).toBe(
      `head${NodeBuffer.from(bytes).toString('base64')}`,
    );
    expect(rests.count).toBe(handBacks);
  });
});

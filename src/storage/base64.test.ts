import { decodeBase64, decodeBase64Portable, encodeBase64, encodeBase64Portable } from './base64';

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

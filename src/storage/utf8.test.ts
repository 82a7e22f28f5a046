import { decodeUtf8, decodeUtf8Portable, encodeUtf8, encodeUtf8Portable } from './utf8';

const TEXTS = [
  '',
  'plain ASCII',
  'ü é ñ – € 東京',
  'astral 🚀😀 and 𝄞',
  'a replacement character \uFFFD stored on purpose',
  '\uFEFFa text that starts with a byte-order mark',
  'x'.repeat(300) + 'é' + 'y'.repeat(20000) + '🚀'.repeat(5000),
];

describe.each([
  ['platform', encodeUtf8, decodeUtf8],
  ['portable', encodeUtf8Portable, decodeUtf8Portable],
] as const)('the %s UTF-8 codec', (_name, encode, decode) => {
  it.each(TEXTS.map((text) => [text.slice(0, 24), text]))('round-trips %j', (_label, text) => {
    const bytes = encode(text);
    expect(Buffer.from(bytes).toString('hex')).toBe(Buffer.from(text, 'utf8').toString('hex'));
    expect(decode(bytes)).toBe(text);
  });

  it('writes a lone surrogate as U+FFFD, as every encoder does', () => {
    expect(Buffer.from(encode('a\uD800b\uDC00'))).toEqual(Buffer.from('a\uFFFDb\uFFFD', 'utf8'));
  });

  it.each([
    ['a lone continuation byte', [0x61, 0x80]],
    ['an invalid lead byte', [0xff]],
    ['an overlong two-byte form', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an overlong four-byte form', [0xf0, 0x80, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a sequence cut at the end', [0x61, 0xe6, 0x9d]],
    ['a lead byte followed by ASCII', [0xc3, 0x41]],
  ])('rejects %s', (_case, bytes) => {
    expect(decode(new Uint8Array(bytes))).toBeNull();
  });
});

import { NodeBuffer, PLATFORMS, asOn } from './testing/openssl';
import { createPacer } from '../lib/pacer';
import {
  decodeUtf8,
  decodeUtf8InSlices,
  decodeUtf8Portable,
  encodeUtf8,
  encodeUtf8InSlices,
  encodeUtf8Portable,
} from './utf8';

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

describe.each(PLATFORMS)('the UTF-8 codec in steps on %s', (platform) => {
  asOn(platform);
  // Steps of 8 units or bytes, a rest after each, so every text crosses many.
  const pacer = () => createPacer({ budgetMs: 0, stepSize: 8, rest: () => Promise.resolve() });

  it.each(TEXTS.map((text) => [text.slice(0, 24), text]))(
    'gives the one-piece bytes and text for %j',
    async (_label, text) => {
      const bytes = await encodeUtf8InSlices(text, pacer());
      expect(NodeBuffer.from(bytes).toString('hex')).toBe(
        NodeBuffer.from(text, 'utf8').toString('hex'),
      );
      expect(await decodeUtf8InSlices(bytes, pacer())).toBe(text);
    },
  );

  it.each([5, 6, 7, 8, 9])(
    'keeps a surrogate pair or a lone surrogate whole when a step boundary falls after %i units',
    async (at) => {
      const text = `${'a'.repeat(at)}🚀\uD800\uD83D\uDE00\uDC00b`;
      expect(NodeBuffer.from(await encodeUtf8InSlices(text, pacer()))).toEqual(
        NodeBuffer.from(encodeUtf8Portable(text)),
      );
    },
  );

  it.each([
    ['short pieces and empty ones', ['[', '', '{"a":"Zürich"}', ',', '{"b":"東京 🚀"}', ']']],
    ['a piece longer than a step', ['{"a":"', 'x€'.repeat(20), '"}']],
    ['a surrogate pair cut between two pieces', ['a🚀b\uD83D', '\uDE00c', 'd']],
    ['a lone surrogate at the end', ['a', 'b\uD800']],
  ])('gives the bytes of the whole text for %s', async (_case, pieces) => {
    const whole = pieces.join('');
    expect(NodeBuffer.from(await encodeUtf8InSlices(pieces, pacer()))).toEqual(
      NodeBuffer.from(encodeUtf8Portable(whole)),
    );
  });

  it.each([
    ['a sequence cut at a step boundary', [...'abcdefg'].map((c) => c.charCodeAt(0)), [0xe6, 0x9d]],
    [
      'a lead byte followed by ASCII across a boundary',
      [0x61, 0x62, 0x63, 0x64, 0x65, 0x66, 0x67],
      [0xc3, 0x41],
    ],
    [
      'four continuation bytes at a boundary',
      [0x61, 0x62, 0x63, 0x64, 0x65, 0x66],
      [0x80, 0x80, 0x80, 0x80, 0x61],
    ],
  ])('rejects %s', async (_case, before, after) => {
    const bytes = new Uint8Array([...before, ...after, ...NodeBuffer.from('tail text')]);
    expect(await decodeUtf8InSlices(bytes, pacer())).toBeNull();
  });
});

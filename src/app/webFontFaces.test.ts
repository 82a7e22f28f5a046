import { fontFaces, outside } from './webFontFaces';

describe('the text fonts in a browser', () => {
  it.each([
    ['a span at the start', [[0, 31]], [[32, 0x10ffff]]],
    [
      'spans apart',
      [
        [32, 126],
        [160, 383],
        [0x20ac, 0x20ac],
      ],
      [
        [0, 31],
        [127, 159],
        [384, 0x20ab],
        [0x20ad, 0x10ffff],
      ],
    ],
    ['a span to the end', [[32, 0x10ffff]], [[0, 31]]],
  ] as const)('the full face takes every character outside %s', (_, spans, rest) => {
    expect(outside(spans as never)).toEqual(rest);
  });

  it('declares the small file first for the common characters, the full file for the rest', () => {
    const [common, rest] = fontFaces('Montserrat_700Bold', '/assets/Montserrat_700Bold.c300.ttf');
    expect(common).toContain('font-family:"Montserrat_700Bold"');
    expect(common).toContain(
      'src:url("/assets/Montserrat_700Bold.c300.subset.woff2") format("woff2"),url("/assets/Montserrat_700Bold.c300.ttf") format("truetype")',
    );
    expect(common).toContain('unicode-range:U+20-7E,U+A0-17F,U+2000-206F,U+20AC;');
    expect(rest).toContain('src:url("/assets/Montserrat_700Bold.c300.ttf") format("truetype")');
    expect(rest).toContain('unicode-range:U+0-1F,U+7F-9F,U+180-1FFF,U+2070-20AB,U+20AD-10FFFF;');
    for (const face of [common, rest]) expect(face).toContain('font-display:swap');
  });
});

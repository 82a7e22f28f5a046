import ranges from '../theme/webFontRanges.json';

type Range = readonly [number, number];

const LAST_CODE_POINT = 0x10ffff;

const hex = (code: number) => code.toString(16).toUpperCase();

function unicodeRange(spans: readonly Range[]): string {
  return spans
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(',');
}

/** Every code point outside the spans (which are in order and apart). */
export function outside(spans: readonly Range[]): Range[] {
  const rest: Range[] = [];
  let next = 0;
  for (const [from, to] of spans) {
    if (from > next) rest.push([next, from - 1]);
    next = to + 1;
  }
  if (next <= LAST_CODE_POINT) rest.push([next, LAST_CODE_POINT]);
  return rest;
}

/**
 * The two faces of one text font: its small WOFF2 of the common characters,
 * written by the web export beside the full file, and the full file for every
 * other character, so a browser fetches the large file only for text that
 * needs it. Where the small file is missing (a development server) its face
 * falls back to the full file.
 */
export function fontFaces(family: string, fullUrl: string): string[] {
  const name = JSON.stringify(family);
  const full = JSON.stringify(fullUrl);
  const subset = JSON.stringify(fullUrl.replace(/\.ttf$/, '.subset.woff2'));
  const spans = ranges.subset.map(([from, to]): Range => [from, to]);
  return [
    `@font-face{font-family:${name};src:url(${subset}) format("woff2"),url(${full}) format("truetype");unicode-range:${unicodeRange(spans)};font-display:swap}`,
    `@font-face{font-family:${name};src:url(${full}) format("truetype");unicode-range:${unicodeRange(outside(spans))};font-display:swap}`,
  ];
}

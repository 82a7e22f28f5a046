import fontkit from '@pdf-lib/fontkit';
import bidiFactory from 'bidi-js';
import type { PDFFont, PDFPage, RGB } from 'pdf-lib';

/** One embedded font and whether its tables hold a code point. */
export type FaceMember = { font: PDFFont; has: (codePoint: number) => boolean };

type Run = { text: string; member: number; level: number };

/** What a character no face holds is drawn as. */
export const REPLACEMENT = '\uFFFD';

// Blanks, punctuation, digits and combining marks: drawn in the font of the
// character before when it holds them, so that a word's run is not broken.
const KEEPS_FONT =
  /[\s\u0021-\u0040\u005B-\u0060\u007B-\u007E\u00A0-\u00BF\u0300-\u036F\u0591-\u05C7\u064B-\u065F\u2000-\u206F\u3000-\u303F\uFF01-\uFF0F]/;
// Past these, no bidirectional work is needed: Latin, Greek, Cyrillic and every left-to-right script.
const RIGHT_TO_LEFT = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u200F\u202B\u202E\u2067]/;
const RUNS_KEPT = 10_000;

let bidi: ReturnType<typeof bidiFactory> | null = null;

/**
 * The fonts one style is set in, the first for every letter it holds and the
 * others, in order, for letters it lacks: a text is cut into runs of one font
 * each, set in reading order by the bidirectional algorithm, so that Hebrew
 * and Arabic come out right to left among other words. The runs of a text
 * are kept, as measuring and drawing ask for the same texts.
 */
export class ReportFace {
  private readonly runs = new Map<string, Run[]>();

  constructor(
    private readonly members: readonly FaceMember[],
    /** Told of each character that no font holds, as it is met. */
    private readonly missing: (character: string) => void = () => {},
  ) {}

  widthOfTextAtSize(text: string, size: number): number {
    let width = 0;
    for (const run of this.runsOf(text)) {
      width += this.members[run.member].font.widthOfTextAtSize(run.text, size);
    }
    return width;
  }

  draw(page: PDFPage, text: string, at: { x: number; y: number; size: number; color: RGB }): void {
    let x = at.x;
    for (const run of this.runsOf(text)) {
      const font = this.members[run.member].font;
      page.drawText(run.text, { x, y: at.y, size: at.size, color: at.color, font });
      x += font.widthOfTextAtSize(run.text, at.size);
    }
  }

  /** The text's runs, left to right as drawn. */
  runsOf(text: string): Run[] {
    let runs = this.runs.get(text);
    if (runs === undefined) {
      runs = this.cut(text);
      if (this.runs.size >= RUNS_KEPT) this.runs.clear();
      this.runs.set(text, runs);
    }
    return runs;
  }

  /** Which font draws a character: a letter the first that holds it; a blank or mark the one before it if it can. */
  private memberFor(codePoint: number, character: string, previous: number): number {
    if (previous >= 0 && KEEPS_FONT.test(character) && this.members[previous].has(codePoint)) {
      return previous;
    }
    return this.members.findIndex((m) => m.has(codePoint));
  }

  private cut(text: string): Run[] {
    const rightToLeft = RIGHT_TO_LEFT.test(text);
    if (!rightToLeft) {
      // The common case: every character in the first font.
      let all = true;
      for (const character of text) {
        if (!this.members[0].has(character.codePointAt(0)!)) {
          all = false;
          break;
        }
      }
      if (all) return [{ text, member: 0, level: 0 }];
    }
    let levels: Uint8Array | null = null;
    let mirrored: Map<number, string> | null = null;
    if (rightToLeft) {
      bidi ??= bidiFactory();
      const embedding = bidi.getEmbeddingLevels(text);
      levels = embedding.levels;
      mirrored = bidi.getMirroredCharactersMap(text, embedding.levels);
    }
    const logical: Run[] = [];
    let index = 0;
    let previous = -1;
    for (const original of text) {
      const codePoint = original.codePointAt(0)!;
      const level = levels === null ? 0 : levels[index];
      let character = mirrored?.get(index) ?? original;
      let member = this.memberFor(codePoint, character, previous);
      if (member < 0) {
        this.missing(original);
        character = REPLACEMENT;
        member = this.members.findIndex((m) => m.has(REPLACEMENT.codePointAt(0)!));
        if (member < 0) {
          character = '?';
          member = 0;
        }
      }
      const last = logical[logical.length - 1];
      if (last !== undefined && last.member === member && last.level === level) {
        last.text += character;
      } else {
        logical.push({ text: character, member, level });
      }
      previous = member;
      index += original.length;
    }
    return levels === null ? logical : visualOrder(logical);
  }
}

/**
 * The runs left to right: from the highest level down to the lowest odd one,
 * every stretch of runs at that level or above is turned round. A run the
 * font lays out right to left (one with Hebrew or Arabic letters) has its
 * glyphs turned by the font itself, which also joins Arabic letters; any
 * other run at an odd level is turned here, character by character.
 */
function visualOrder(runs: Run[]): Run[] {
  const highest = Math.max(...runs.map((r) => r.level));
  const lowestOdd = Math.min(...runs.map((r) => (r.level % 2 === 1 ? r.level : Infinity)));
  const order = [...runs];
  for (let level = highest; level >= lowestOdd; level -= 1) {
    let start = 0;
    while (start < order.length) {
      if (order[start].level < level) {
        start += 1;
        continue;
      }
      let end = start;
      while (end < order.length && order[end].level >= level) end += 1;
      order.splice(start, end - start, ...order.slice(start, end).reverse());
      start = end;
    }
  }
  return order.map((run) =>
    run.level % 2 === 1 && !RIGHT_TO_LEFT.test(run.text)
      ? { ...run, text: Array.from(run.text).reverse().join('') }
      : run,
  );
}

type FontkitFont = ReturnType<typeof fontkit.create>;
const parsed = new WeakMap<Uint8Array, FontkitFont>();

function parsedFont(bytes: Uint8Array): FontkitFont {
  let font = parsed.get(bytes);
  if (font === undefined) {
    font = fontkit.create(bytes);
    parsed.set(bytes, font);
  }
  return font;
}

const coverages = new WeakMap<Uint8Array, (codePoint: number) => boolean>();

/** Whether a font's tables hold a code point; each font's bytes are read once, each answer kept. */
export function coverageOf(bytes: Uint8Array): (codePoint: number) => boolean {
  const known = coverages.get(bytes);
  if (known !== undefined) return known;
  const font = parsedFont(bytes);
  const held = new Map<number, boolean>();
  const holds = (codePoint: number) => {
    let has = held.get(codePoint);
    if (has === undefined) {
      has = font.hasGlyphForCodePoint(codePoint);
      held.set(codePoint, has);
    }
    return has;
  };
  coverages.set(bytes, holds);
  return holds;
}

/**
 * The name a subset of a font goes by in the file: six capitals of its own,
 * a plus and the font's PostScript name, which is how a reader tells an
 * embedded subset (`pdffonts` lists it so).
 */
export function subsetName(bytes: Uint8Array, index: number): string {
  let tag = '';
  for (let n = index, k = 0; k < 6; k += 1, n = Math.floor(n / 26)) {
    tag = String.fromCharCode(65 + (n % 26)) + tag;
  }
  return `${tag}+${parsedFont(bytes).postscriptName}`;
}

import type { PDFDocument, PDFFont, PDFPage, RGB } from 'pdf-lib';

import { MUTED, RULE } from './colours';

/** A4 in points, portrait. */
export const A4 = { width: 595.28, height: 841.89 } as const;
export const MARGIN = 40;
/** Where the content band starts and stops: the header and the footer sit in the margins. */
const CONTENT_TOP = A4.height - MARGIN - 16;
const CONTENT_BOTTOM = MARGIN + 12;
/** The height one page holds: a block taller than this cannot be kept together. */
export const PAGE_ROOM = CONTENT_TOP - CONTENT_BOTTOM;
export const CONTENT_WIDTH = A4.width - 2 * MARGIN;

export type TextStyle = { font: PDFFont; size: number; colour: RGB };

/** Something drawn in a block: its height, and how it draws with its top at `top`. */
export type Piece = {
  height: number;
  draw(page: PDFPage, left: number, top: number): void;
};

/** The line height for a size: the size and a little air. */
export function lineHeight(size: number): number {
  return Math.ceil(size * 1.35);
}

// Tabs and line ends that are not "\n" read as blanks; other control characters
// would draw as empty boxes and may trip a reader's text extraction.
const CONTROL = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F\u2028\u2029]/g;

/** The text as it is drawn: "\r\n" and "\r" end lines, other control characters are blanks. */
export function cleanText(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(/\t/g, ' ').replace(CONTROL, ' ');
}

/** Splits a word longer than the width into pieces that fit, by character. */
function breakWord(word: string, fits: (text: string) => boolean): string[] {
  const parts: string[] = [];
  let part = '';
  for (const character of Array.from(word)) {
    if (part !== '' && !fits(part + character)) {
      parts.push(part);
      part = '';
    }
    part += character;
  }
  if (part !== '') parts.push(part);
  return parts;
}

// Measuring a text shapes it with the font's OpenType tables, the costly part
// of a report; the same texts (levels, "Not scored", a remark used on many
// topics) come back again and again. Widths per font, by size and text.
const measured = new WeakMap<PDFFont, Map<string, number>>();

function widthOf(font: PDFFont, text: string, size: number): number {
  let widths = measured.get(font);
  if (widths === undefined) {
    widths = new Map();
    measured.set(font, widths);
  }
  const key = `${size}\n${text}`;
  let width = widths.get(key);
  if (width === undefined) {
    width = font.widthOfTextAtSize(text, size);
    widths.set(key, width);
  }
  return width;
}

/**
 * The lines of a text at a width: its own line ends kept, words moved to the
 * next line when they do not fit, a word longer than a line broken by
 * character. Runs of blanks read as one. An empty text has no lines.
 */
export function wrapText(text: string, font: PDFFont, size: number, width: number): string[] {
  const fits = (candidate: string) => widthOf(font, candidate, size) <= width;
  const space = widthOf(font, ' ', size);
  const lines: string[] = [];
  for (const paragraph of cleanText(text).split('\n')) {
    const words = paragraph.split(' ').filter((w) => w !== '');
    if (words.length === 0) {
      lines.push('');
      continue;
    }
    let line = '';
    let next = 0;
    while (next < words.length) {
      const start = next;
      const withWords = (count: number) => {
        const more = words.slice(start, start + count).join(' ');
        return line === '' ? more : `${line} ${more}`;
      };
      // The most of the coming words that still fit on the line. The words'
      // own widths (each measured once) give a guess; the line itself is then
      // measured at the guess and one word either side until the count is
      // exact, rather than at every word on the way as a plain greedy fill
      // would. A text grows wider with every word, so stepping from the
      // guess finds the same count.
      let guess = 0;
      let room = width - (line === '' ? 0 : widthOf(font, line, size) + space);
      // Whether the word after the guess overshoots by more than kerning
      // around a blank could ever take back (half an em): then it surely does
      // not fit, and that line need not be measured.
      let clearlyOver = false;
      while (start + guess < words.length) {
        const more = widthOf(font, words[start + guess], size) + (guess > 0 ? space : 0);
        if (more > room) {
          clearlyOver = more - room > size / 2;
          break;
        }
        room -= more;
        guess += 1;
      }
      let fitting = guess;
      if (fitting > 0 && !fits(withWords(fitting))) {
        do fitting -= 1;
        while (fitting > 0 && !fits(withWords(fitting)));
      } else if (!clearlyOver) {
        while (start + fitting < words.length && fits(withWords(fitting + 1))) fitting += 1;
      }
      if (fitting > 0) {
        line = withWords(fitting);
        next += fitting;
        continue;
      }
      const word = words[next];
      next += 1;
      if (line !== '') lines.push(line);
      const parts = fits(word) ? [word] : breakWord(word, fits);
      lines.push(...parts.slice(0, -1));
      line = parts[parts.length - 1];
    }
    lines.push(line);
  }
  // Blank lines at either end carry nothing.
  while (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  while (lines.length > 0 && lines[0] === '') lines.shift();
  return lines;
}

/** A text as pieces, one per line, wrapped to the width less the indent. */
export function textPieces(
  text: string,
  style: TextStyle,
  width: number = CONTENT_WIDTH,
  indent = 0,
): Piece[] {
  const height = lineHeight(style.size);
  return wrapText(text, style.font, style.size, width - indent).map((line) => ({
    height,
    draw(page, left, top) {
      if (line === '') return;
      page.drawText(line, {
        x: left + indent,
        // The baseline sits about one size below the top of the line.
        y: top - style.size,
        font: style.font,
        size: style.size,
        color: style.colour,
      });
    },
  }));
}

/** Something drawn before a column's first line, such as a colour swatch. */
export type Mark = { width: number; draw(page: PDFPage, x: number, top: number): void };

export type Column = {
  text: string;
  style: TextStyle;
  /** Offset from the left margin. */
  x: number;
  width: number;
  mark?: Mark;
};

/**
 * Columns side by side, each wrapped to its width, as one piece per line so
 * the row can still break between lines when it is taller than a page.
 */
export function columnPieces(columns: readonly Column[]): Piece[] {
  const wrapped = columns.map((c) =>
    wrapText(c.text, c.style.font, c.style.size, c.width - (c.mark?.width ?? 0)),
  );
  const count = Math.max(1, ...wrapped.map((lines) => lines.length));
  const height = Math.max(...columns.map((c) => lineHeight(c.style.size)));
  return Array.from({ length: count }, (_, index) => ({
    height,
    draw(page: PDFPage, left: number, top: number) {
      columns.forEach((column, k) => {
        const x = left + column.x;
        if (index === 0) column.mark?.draw(page, x, top);
        const line = wrapped[k][index];
        if (line === undefined || line === '') return;
        page.drawText(line, {
          x: x + (column.mark?.width ?? 0),
          y: top - column.style.size,
          font: column.style.font,
          size: column.style.size,
          color: column.style.colour,
        });
      });
    },
  }));
}

function drawNothing(): void {}

/** Empty room of a height. */
export function gap(height: number): Piece {
  return { height, draw: drawNothing };
}

/**
 * Draws pieces down the pages, from the top of the content band, and starts
 * a page when the next piece does not fit. Header and page numbers are drawn
 * last, once the page count is known.
 */
export class ReportWriter {
  private page: PDFPage;
  private y = CONTENT_TOP;
  private readonly pages: PDFPage[] = [];

  constructor(private readonly doc: PDFDocument) {
    this.page = this.addPage();
  }

  get pageCount(): number {
    return this.pages.length;
  }

  /** The room left on the page. */
  get room(): number {
    return this.y - CONTENT_BOTTOM;
  }

  private addPage(): PDFPage {
    const page = this.doc.addPage([A4.width, A4.height]);
    this.pages.push(page);
    this.y = CONTENT_TOP;
    return page;
  }

  private get atTop(): boolean {
    return this.y === CONTENT_TOP;
  }

  /** Starts a page unless this much room is left (or the page is still empty). */
  ensure(height: number): void {
    if (height > this.room && !this.atTop) this.page = this.addPage();
  }

  /** Draws one piece where it fits, on a new page when it does not fit here. */
  private place(piece: Piece): void {
    this.ensure(piece.height);
    piece.draw(this.page, MARGIN, this.y);
    this.y -= piece.height;
  }

  /**
   * Draws pieces as one block, moved whole to a new page when it does not fit
   * here. A block taller than a page cannot stay together: it flows, breaking
   * between its pieces. A gap that would open a page is left out.
   */
  keep(pieces: readonly Piece[]): void {
    const height = pieces.reduce((sum, p) => sum + p.height, 0);
    if (height <= PAGE_ROOM) this.ensure(height);
    for (const piece of pieces) {
      if (this.isGap(piece) && (this.atTop || piece.height > this.room)) continue;
      this.place(piece);
    }
  }

  /** Draws pieces one after another, each where it fits. */
  flow(pieces: readonly Piece[]): void {
    for (const piece of pieces) this.place(piece);
  }

  private isGap(piece: Piece): boolean {
    return piece.draw === drawNothing;
  }

  /**
   * The running header (from the second page on) and "Page N of M" on every
   * page. Call once, after the last piece.
   */
  finish(header: string, style: TextStyle): void {
    const total = this.pages.length;
    const title = wrapText(header, style.font, style.size, CONTENT_WIDTH)[0] ?? '';
    this.pages.forEach((page, index) => {
      const number = `Page ${index + 1} of ${total}`;
      const width = style.font.widthOfTextAtSize(number, style.size);
      page.drawText(number, {
        x: A4.width - MARGIN - width,
        y: MARGIN - style.size,
        font: style.font,
        size: style.size,
        color: MUTED,
      });
      if (index === 0 || title === '') return;
      const baseline = A4.height - MARGIN + 2;
      page.drawText(title, {
        x: MARGIN,
        y: baseline,
        font: style.font,
        size: style.size,
        color: MUTED,
      });
      page.drawLine({
        start: { x: MARGIN, y: baseline - 5 },
        end: { x: A4.width - MARGIN, y: baseline - 5 },
        thickness: 0.5,
        color: RULE,
      });
    });
  }
}

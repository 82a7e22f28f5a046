import type { PDFDocument, PDFPage, RGB } from 'pdf-lib';

import { MUTED, RULE } from './colours';
import type { ReportFace } from './reportFace';
import { wrapText } from './textWrap';

/** A4 in points, portrait. */
export const A4 = { width: 595.28, height: 841.89 } as const;
export const MARGIN = 40;
/** Where the content band starts and stops: the header and the footer sit in the margins. */
const CONTENT_TOP = A4.height - MARGIN - 16;
const CONTENT_BOTTOM = MARGIN + 12;
/** The height one page holds: a block taller than this cannot be kept together. */
export const PAGE_ROOM = CONTENT_TOP - CONTENT_BOTTOM;
export const CONTENT_WIDTH = A4.width - 2 * MARGIN;

export type TextStyle = { font: ReportFace; size: number; colour: RGB };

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
      style.font.draw(page, line, {
        x: left + indent,
        // The baseline sits about one size below the top of the line.
        y: top - style.size,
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
        column.style.font.draw(page, line, {
          x: x + (column.mark?.width ?? 0),
          y: top - column.style.size,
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

  /** `pageDone` takes each page once the next one is started; the last is left to the caller. */
  constructor(
    private readonly doc: PDFDocument,
    private readonly pageDone: (page: PDFPage) => void = () => {},
  ) {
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
    const last = this.pages[this.pages.length - 1];
    if (last !== undefined) this.pageDone(last);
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
      style.font.draw(page, number, {
        x: A4.width - MARGIN - width,
        y: MARGIN - style.size,
        size: style.size,
        color: MUTED,
      });
      if (index === 0 || title === '') return;
      const baseline = A4.height - MARGIN + 2;
      style.font.draw(page, title, { x: MARGIN, y: baseline, size: style.size, color: MUTED });
      page.drawLine({
        start: { x: MARGIN, y: baseline - 5 },
        end: { x: A4.width - MARGIN, y: baseline - 5 },
        thickness: 0.5,
        color: RULE,
      });
    });
  }
}

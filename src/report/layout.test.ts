/*
 * Checks the two halves of the report's layout. `wrapText` is given a font, a size and a width and
 * must answer lines that fit without losing text. `ReportWriter` places pieces of known height on
 * pages, and recorder pieces, which draw nothing, note where each one landed. Heights are worked
 * out from `PAGE_ROOM` rather than from a fixed page size, so most of these checks follow a change
 * of margins.
 */
import fontkit from '@pdf-lib/fontkit';
import fs from 'node:fs';
import { PDFDocument, StandardFonts, type PDFFont, type PDFPage } from 'pdf-lib';

import { PAGE_ROOM, ReportWriter, gap, type Piece } from './layout';
import { wrapText } from './textWrap';

/**
 * Used for measuring only, so the document it is embedded in is thrown away.
 */
let font: PDFFont;
beforeAll(async () => {
  font = await (await PDFDocument.create()).embedFont(StandardFonts.Helvetica);
});

/**
 * The size must stay the same as the 10 passed to `wrapText`, or the width checks would measure
 * other lines than it made.
 */
const widthOf = (text: string) => font.widthOfTextAtSize(text, 10);

describe('wrapText', () => {
  it.each([
    ['a text that fits', 'Fence is intact', 200, ['Fence is intact']],
    [
      'words moved to the next line',
      'one two three four five six',
      70,
      ['one two three', 'four five six'],
    ],
    [
      'its own line ends, of every kind',
      'first\nsecond\r\nthird\rfourth',
      200,
      ['first', 'second', 'third', 'fourth'],
    ],
    [
      'a blank line inside, none at the ends',
      '\n\nabove\n\nbelow\n\n',
      200,
      ['above', '', 'below'],
    ],
    ['runs of blanks and tabs as one', 'wide \t  gap', 200, ['wide gap']],
    ['nothing for an empty text', '', 200, []],
    ['nothing for blanks only', ' \n\t ', 200, []],
  ])('keeps %s', (_case, text, width, lines) => {
    // In the 70 pt case "one two three" takes about 60 pt, and adding " four" would bring it to
    // about 80, so the line closes before it.
    expect(wrapText(text, font, 10, width)).toEqual(lines);
  });

  it('breaks a word longer than a line by character, and carries on after it', () => {
    const lines = wrapText(`see ${'x'.repeat(60)} end`, font, 10, 100);
    // An x is 5 pt wide at this size, so sixty of them need 300 pt, which is at least three lines
    // of 100 after "see".
    expect(lines.length).toBeGreaterThan(2);
    expect(lines[0]).toBe('see');
    // Blanks are taken out because "end" may share a line with the last x's or stand on its own.
    expect(lines.join('').replace(/ /g, '')).toBe(`see${'x'.repeat(60)}end`);
    for (const line of lines) expect(widthOf(line)).toBeLessThanOrEqual(100);
  });

  it.each([40, 90, 170, 515])('fits every line in %p pt and loses no word', (width) => {
    const text =
      'Two panels near the loading bay are bent and can be lifted at the bottom; the barrier arm stays open during shift change.';
    const lines = wrapText(text, font, 10, width);
    for (const line of lines) expect(widthOf(line)).toBeLessThanOrEqual(width);
    // This holds only while no word is broken, since a broken one would come back as two. The
    // longest here, "change.", takes about 36 pt and so fits even at 40.
    expect(lines.join(' ').split(' ')).toEqual(text.split(' '));
  });

  it.each([60, 97, 150, 233, 515])(
    'at %p pt fills each line as full as a word-by-word fill would, in a kerned face',
    async (width) => {
      const doc = await PDFDocument.create();
      // pdf-lib needs fontkit registered before it can embed a TrueType file; the standard fonts
      // do without.
      doc.registerFontkit(fontkit);
      const montserrat = await doc.embedFont(
        fs.readFileSync(
          require.resolve('@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf'),
        ),
        { subset: true, features: { liga: false } },
      );
      // Measures the whole candidate line, because with kerning the width of a line is not simply
      // the sum of its words' widths.
      const fits = (text: string) => montserrat.widthOfTextAtSize(text, 9) <= width;
      // The plain fill: one word at a time, the line closed at the first that does not fit.
      const wordByWord = (text: string) => {
        const lines: string[] = [];
        let line = '';
        for (const word of text.split(' ')) {
          const candidate = line === '' ? word : `${line} ${word}`;
          // A first word is taken even when it is too wide. `wrapText` breaks such a word by
          // character, so the two agree only while every word in the text fits the narrowest
          // width.
          if (line === '' || fits(candidate)) line = candidate;
          else {
            lines.push(line);
            line = word;
          }
        }
        // The loop stores a line only when the next word closes it, so the last one is added here.
        return [...lines, line];
      };
      const text =
        'AV Wa To Ty LT fence, yard; VA AW 11 Tp Yo — the gate’s lock was “replaced” in 2024 by Zoë & Co. ' +
        'Wide WWWW iiii mmmm llll walls, AT&T Ltd. Panels 7/7 loose, ok.';
      expect(wrapText(text, montserrat, 9, width)).toEqual(wordByWord(text));
    },
  );

  it('draws control characters as blanks', () => {
    // U+2028 is a line separator in Unicode, yet it gives a blank here and not a new line.
    expect(wrapText('bell\u0007and\u0000null\u2028end', font, 10, 500)).toEqual([
      'bell and null end',
    ]);
  });
});

/** A piece that notes the page (by number, from 1) and the top it was drawn at. */
function recorder(doc: PDFDocument, height: number, seen: [number, number][]): Piece {
  return {
    height,
    draw(page: PDFPage, _left, top) {
      // The page is looked up when the piece is drawn, as the writer adds pages along the way.
      seen.push([doc.getPages().indexOf(page) + 1, top]);
    },
  };
}

describe('ReportWriter', () => {
  let doc: PDFDocument;
  let w: ReportWriter;
  beforeEach(async () => {
    doc = await PDFDocument.create();
    w = new ReportWriter(doc);
  });

  it('starts a page when the next piece does not fit, and a flowing line never crosses the foot', () => {
    const seen: [number, number][] = [];
    const lineCount = Math.ceil((3 * PAGE_ROOM) / 14);
    w.flow(Array.from({ length: lineCount }, () => recorder(doc, 14, seen)));
    // The strip left under the last whole line of each page pushes the rest onto a fourth page. If
    // `PAGE_ROOM` were a multiple of 14, say 700, the 150 lines would fill exactly three pages and
    // this would fail.
    expect(w.pageCount).toBe(4);
    const perPage = Math.floor(PAGE_ROOM / 14);
    expect(seen.filter(([page]) => page === 1)).toHaveLength(perPage);
    // Every page starts at the same top.
    const tops = [1, 2, 3].map((n) => seen.find(([page]) => page === n)?.[1]);
    expect(new Set(tops).size).toBe(1);
  });

  it('moves a block whole to the next page when it does not fit the room left', () => {
    w.flow([gap(PAGE_ROOM - 50)]);
    const seen: [number, number][] = [];
    // Five lines need 70 pt and only 50 are left, so not even the three that would fit may stay
    // behind.
    w.keep(Array.from({ length: 5 }, () => recorder(doc, 14, seen)));
    expect(seen.map(([page]) => page)).toEqual([2, 2, 2, 2, 2]);
  });

  it('keeps a block that fits on the page it is on', () => {
    w.flow([gap(PAGE_ROOM - 80)]);
    const seen: [number, number][] = [];
    // The same 70 pt block, now with 80 pt left.
    w.keep(Array.from({ length: 5 }, () => recorder(doc, 14, seen)));
    expect(seen.map(([page]) => page)).toEqual([1, 1, 1, 1, 1]);
  });

  it('lets a block taller than a page flow, filling the page it starts on', () => {
    w.flow([gap(PAGE_ROOM - 30)]);
    const seen: [number, number][] = [];
    const lineCount = Math.ceil(PAGE_ROOM / 14) + 4;
    w.keep(Array.from({ length: lineCount }, () => recorder(doc, 14, seen)));
    // The 30 pt left hold two lines of 14. The remaining lines are more than one page takes, so
    // the last lands on page 3.
    expect(seen.slice(0, 2).map(([page]) => page)).toEqual([1, 1]);
    expect(seen[seen.length - 1][0]).toBe(3);
  });

  it('leaves out a gap that would open a page, so the block starts at the top', () => {
    const seen: [number, number][] = [];
    // Leaves 10 pt on the page: 14 for the line and `PAGE_ROOM` - 24 for the gap.
    w.flow([recorder(doc, 14, seen), gap(PAGE_ROOM - 24)]);
    w.keep([gap(20), recorder(doc, 14, seen)]);
    // The second line must have the same top as the first; had the gap been kept, it would sit 20
    // pt lower.
    expect(seen).toEqual([
      [1, seen[0][1]],
      [2, seen[0][1]],
    ]);
  });
});

import { stringify, type Options } from 'csv-stringify/sync';
import { Readable } from 'node:stream';

export type Cell = string | number | null;

/*
 * A spreadsheet reads a cell that starts with one of `= + - @` as a formula
 * (and for tab and carriage return may strip them and read what follows). A
 * cell starts at a field's start, and also after each separator a
 * spreadsheet may split the field on when set to another one than ours (`;`
 * in many locales, tab) or when it splits at line breaks: the text after
 * each of those is guarded as a field's start is. A plain number there, such
 * as a negative coordinate, stays as it is: it is no formula, and a
 * spreadsheet reads it as the number it is.
 */
const CELL_START = /(^|[,;\t\r\n])(?=[=+\-@\t\r])(?!-\d+(?:\.\d+)?(?:[,;\t\r\n]|$))/g;

/**
 * A cell's text as a spreadsheet should read it: uploaded names, addresses
 * and remarks are outside input, so text that would start a formula in any
 * cell a spreadsheet could make of the field is written after an apostrophe,
 * which makes the spreadsheet take it as text.
 */
export function safeCell(value: Cell): string {
  const text = value === null ? '' : String(value);
  return text.replace(CELL_START, "$1'");
}

// UTF-8 with CRLF line ends, and every field quoted: a spreadsheet that splits
// on `;` or tab keeps a quoted field whole, whatever it holds (the library
// quotes empty fields only when told to).
const CSV_OPTIONS: Options = { record_delimiter: '\r\n', quoted: true, quoted_empty: true };

// Records written out together: one chunk per record would cost the archive a
// compression call each.
const RECORDS_PER_CHUNK = 200;

export const BYTE_ORDER_MARK = '\uFEFF';

/**
 * A CSV file as a stream, UTF-8 after a byte-order mark: the header, then the records as the source yields
 * them, a few hundred at a time and only when the reader wants more.
 * Destroying the stream (a client that went away) stops the source.
 */
export function csvStream(
  header: readonly string[],
  records: Iterable<Cell[]> | AsyncIterable<Cell[]>,
): Readable {
  async function* chunks() {
    // The byte-order mark first: without it a spreadsheet program opens the file as its own
    // locale's encoding (Latin-1, often), and every letter past ASCII comes out garbled.
    yield BYTE_ORDER_MARK;
    let batch: string[][] = [header.map(safeCell)];
    for await (const record of records) {
      batch.push(record.map(safeCell));
      if (batch.length >= RECORDS_PER_CHUNK) {
        yield stringify(batch, CSV_OPTIONS);
        batch = [];
      }
    }
    if (batch.length > 0) yield stringify(batch, CSV_OPTIONS);
  }
  return Readable.from(chunks(), { objectMode: false });
}

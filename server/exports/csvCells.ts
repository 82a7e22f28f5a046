import { stringify, type Options } from 'csv-stringify/sync';
import { Readable } from 'node:stream';

export type Cell = string | number | null;

// A spreadsheet reads a cell that starts with one of these as a formula (or,
// for tab and carriage return, may strip them and read what follows).
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A cell's text as a spreadsheet should read it: uploaded names, addresses
 * and remarks are outside input, so one that would start a formula is written
 * with a leading apostrophe, which makes the spreadsheet take it as text.
 */
export function safeCell(value: Cell): string {
  const text = value === null ? '' : String(value);
  return FORMULA_START.test(text) ? `'${text}` : text;
}

// UTF-8 with CRLF line ends; a cell is quoted when it holds a comma, a quote or
// a line break of either kind (the library quotes a bare LF only when told to).
const CSV_OPTIONS: Options = { record_delimiter: '\r\n', quoted_match: /[\r\n]/ };

// Records written out together: one chunk per record would cost the archive a
// compression call each.
const RECORDS_PER_CHUNK = 200;

/**
 * A CSV file as a stream: the header, then the records as the source yields
 * them, a few hundred at a time and only when the reader wants more.
 * Destroying the stream (a client that went away) stops the source.
 */
export function csvStream(
  header: readonly string[],
  records: Iterable<Cell[]> | AsyncIterable<Cell[]>,
): Readable {
  async function* chunks() {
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

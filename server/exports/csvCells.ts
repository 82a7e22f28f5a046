import { stringify } from 'csv-stringify';
import { pipeline, Readable } from 'node:stream';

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

/**
 * A CSV file as a stream: the header, then the records as the source yields
 * them, each pulled only when the reader wants more. UTF-8 with CRLF line
 * ends; a cell is quoted when it holds a comma, a quote or a line break of
 * either kind (the library quotes a bare LF only when told to).
 */
export function csvStream(
  header: readonly string[],
  records: Iterable<Cell[]> | AsyncIterable<Cell[]>,
): Readable {
  async function* lines() {
    yield header.map(safeCell);
    for await (const record of records) yield record.map(safeCell);
  }
  const stringifier = stringify({ record_delimiter: '\r\n', quoted_match: /[\r\n]/ });
  // Destroying the output (a client that went away) stops the source, and so the reading.
  return pipeline(Readable.from(lines()), stringifier, () => {});
}

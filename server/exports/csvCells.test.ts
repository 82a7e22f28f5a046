/*
 * Pins down how export cells become CSV text. The first group checks which cells get a leading
 * apostrophe, so that a spreadsheet reads them as text and not as a formula. The second checks the
 * stream built from such cells: quoting, line ends, encoding, async sources and stopping early.
 */
import { buffer, text } from 'node:stream/consumers';

import { csvStream, safeCell, type Cell } from './csvCells';

describe('safeCell', () => {
  it.each(['=', '+', '-', '@', '\t', '\r'])(
    'writes a cell that starts with %j as text',
    (start) => {
      expect(safeCell(`${start}HYPERLINK("http://x")`)).toBe(`'${start}HYPERLINK("http://x")`);
    },
  );

  // A spreadsheet set to another separator, or one that splits a field at a line break,
  // starts a cell after each of these: the text there is guarded as a field's start is.
  it.each<[string, string]>([
    ['a;=1+1;', "a;'=1+1;"],
    ['b\t=2+2\t', "b\t'=2+2\t"],
    ['Depot,@SUM(A1)', "Depot,'@SUM(A1)"],
    ['line\n=3+3', "line\n'=3+3"],
    ['line\r+4', "line\r'+4"],
    ['two\r\n-5+5', "two\r\n'-5+5"],
    ['a;;=1', "a;;'=1"],
    ['a,\t=1', "a,'\t'=1"],
    ['=1;=2', "'=1;'=2"],
  ])('guards %j after every separator inside it, as %j', (value, written) => {
    expect(safeCell(value)).toBe(written);
  });

  // The guard depends on the character right at the start of a piece, so a space before `=` leaves
  // the cell alone. Plain decimals keep their minus sign, also after a separator as in
  // `51.92;-4.48`, while `-1e5` and a lone `-` are guarded.
  it.each<[Cell, string]>([
    ['Depot', 'Depot'],
    ['a=b', 'a=b'],
    [' =1', ' =1'],
    ['a; =1', 'a; =1'],
    ["'quoted", "'quoted"],
    ['', ''],
    [null, ''],
    [12, '12'],
    // A plain number stays a number (a count, a coordinate), given as one or as text.
    [-3, '-3'],
    [-0.5, '-0.5'],
    ['-33.86', '-33.86'],
    ['51.92;-4.48', '51.92;-4.48'],
    ['-1+2', "'-1+2"],
    ['-1e5', "'-1e5"],
    ['-', "'-"],
  ])('keeps %j as %j', (value, written) => {
    expect(safeCell(value)).toBe(written);
  });
});

describe('csvStream', () => {
  // `text` decodes as UTF-8 and drops the byte-order mark, which is why the expected strings here
  // do not show it.
  const csvOf = (header: string[], records: Cell[][]) => text(csvStream(header, records));

  it('ends every record with CRLF and quotes every field, numbers and empty ones too', async () => {
    const csv = await csvOf(
      ['Name', 'Remarks'],
      [
        ['Depot, North', 'says "locked"'],
        ['Gate\nEast', 'line\rbreak'],
        ['Yard', 'two\r\nlines'],
        ['plain', null],
        ['a;b\tc', 7],
      ],
    );
    // Line breaks inside a field stay as they were; CRLF is added only at the end of a record.
    expect(csv).toBe(
      '"Name","Remarks"\r\n' +
        '"Depot, North","says ""locked"""\r\n' +
        '"Gate\nEast","line\rbreak"\r\n' +
        '"Yard","two\r\nlines"\r\n' +
        '"plain",""\r\n' +
        '"a;b\tc","7"\r\n',
    );
  });

  it('defends the header cells as well as the records', async () => {
    expect(await csvOf(['=Category %', 'Level'], [['@x', '+1']])).toBe(
      `"'=Category %","Level"\r\n"'@x","'+1"\r\n`,
    );
  });

  it('writes non-ASCII text as UTF-8, after the byte-order mark that says so', async () => {
    // Read as raw bytes, since decoding to text would hide the mark.
    const bytes = await buffer(csvStream(['Naam'], [['Zuidoost – Ü']]));
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.subarray(3).toString('utf8')).toBe('"Naam"\r\n"Zuidoost – Ü"\r\n');
  });

  it('reads its records from an async source', async () => {
    async function* records() {
      for (let i = 0; i < 3; i += 1) yield [i];
    }
    expect(await text(csvStream(['n'], records()))).toBe('"n"\r\n"0"\r\n"1"\r\n"2"\r\n');
  });

  it('stops reading its source when the stream is destroyed', async () => {
    let finishedSource = false;
    function* endless(): Generator<Cell[]> {
      try {
        // The loop has no end of its own, so `finally` can run only if the stream closes the
        // generator.
        for (let i = 0; ; i += 1) yield [i];
      } finally {
        finishedSource = true;
      }
    }
    const stream = csvStream(['n'], endless());
    // Waiting for the first chunk makes sure the generator has started; closing one that never ran
    // would skip its `finally`.
    await new Promise((resolve) => stream.once('data', resolve));
    stream.destroy();
    // Destroying a stream cleans up asynchronously, so the flag is read one turn of the event loop
    // later.
    await new Promise((resolve) => setImmediate(resolve));
    expect(finishedSource).toBe(true);
  });
});

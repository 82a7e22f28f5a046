/*
 * Pins down how cells become CSV text and how the stream treats its source. The cell rule is
 * checked on its own first, then whole files are compared byte for byte, including line ends,
 * quoting and encoding. The last cases use generators as sources, to show that records may arrive
 * asynchronously and that a destroyed stream lets its source go.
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

  // Only the first character counts, so " =1" with its leading blank stays as it is. A number is
  // turned into text before the check, which is why -3 gains an apostrophe and 12 does not.
  it.each<[Cell, string]>([
    ['Depot', 'Depot'],
    ['a=b', 'a=b'],
    [' =1', ' =1'],
    ["'quoted", "'quoted"],
    ['', ''],
    [null, ''],
    [12, '12'],
    [-3, "'-3"],
  ])('keeps %j as %j', (value, written) => {
    expect(safeCell(value)).toBe(written);
  });
});

describe('csvStream', () => {
  const csvOf = (header: string[], records: Cell[][]) => text(csvStream(header, records));

  it('ends every record with CRLF and quotes only the cells that need it', async () => {
    const csv = await csvOf(
      ['Name', 'Remarks'],
      [
        ['Depot, North', 'says "locked"'],
        ['Gate\nEast', 'line\rbreak'],
        ['Yard', 'two\r\nlines'],
        ['plain', null],
      ],
    );
    expect(csv).toBe(
      'Name,Remarks\r\n' +
        '"Depot, North","says ""locked"""\r\n' +
        '"Gate\nEast","line\rbreak"\r\n' +
        'Yard,"two\r\nlines"\r\n' +
        'plain,\r\n',
    );
  });

  it('defends the header cells as well as the records', async () => {
    expect(await csvOf(['=Category %', 'Level'], [['@x', '+1']])).toBe(
      "'=Category %,Level\r\n'@x,'+1\r\n",
    );
  });

  it('writes non-ASCII text as UTF-8', async () => {
    const bytes = await buffer(csvStream(['Naam'], [['Zuidoost – Ü']]));
    expect(bytes.toString('utf8')).toBe('Naam\r\nZuidoost – Ü\r\n');
  });

  it('reads its records from an async source', async () => {
    async function* records() {
      for (let i = 0; i < 3; i += 1) yield [i];
    }
    expect(await text(csvStream(['n'], records()))).toBe('n\r\n0\r\n1\r\n2\r\n');
  });

  it('stops reading its source when the stream is destroyed', async () => {
    let finishedSource = false;
    function* endless(): Generator<Cell[]> {
      try {
        for (let i = 0; ; i += 1) yield [i];
      } finally {
        finishedSource = true;
      }
    }
    const stream = csvStream(['n'], endless());
    // The first chunk must arrive before the destroy: a generator that was never started would not
    // run its finally block. That chunk holds the header and 199 records.
    await new Promise((resolve) => stream.once('data', resolve));
    stream.destroy();
    // The source is unwound through promise callbacks after destroy() has returned; by the time
    // setImmediate fires they have run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(finishedSource).toBe(true);
  });
});

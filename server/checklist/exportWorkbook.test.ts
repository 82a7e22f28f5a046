/*
 * Exports the sample lists, loads the bytes into a second workbook and checks what a reader of the
 * file would find. The first test compares sheet order, headers, frozen row, widths and row counts
 * with `SHEETS` and the sample records. The second changes one link before exporting and checks
 * the type of its cells.
 */
import { ValueType, Workbook } from 'exceljs';

import { exportWorkbook } from './exportWorkbook';
import { sampleLists } from './testing/workbooks';
import { SHEETS } from './workbookLayout';

async function exported(lists = sampleLists()): Promise<Workbook> {
  const workbook = new Workbook();
  const bytes = await exportWorkbook(lists);
  await workbook.xlsx.load(bytes as unknown as Parameters<typeof workbook.xlsx.load>[0]);
  return workbook;
}

describe('exportWorkbook', () => {
  it('writes each sheet with its headers in row 1, frozen, one row per record', async () => {
    const workbook = await exported();
    const lists = sampleLists();
    expect(workbook.worksheets.map((s) => s.name)).toEqual(SHEETS.map((s) => s.name));
    for (const layout of SHEETS) {
      const sheet = workbook.getWorksheet(layout.name)!;
      // Row values count from 1, so index 0 is empty and the expected list opens with undefined.
      expect(sheet.getRow(1).values).toEqual([undefined, ...layout.columns.map((c) => c.header)]);
      expect(sheet.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });
      for (const column of sheet.columns) {
        // A width of 9 is the spreadsheet's own, which is not written down.
        expect(column.width ?? 9).toBeGreaterThanOrEqual(8);
        expect(column.width ?? 9).toBeLessThanOrEqual(60);
      }
    }
    // An SRM area without threats still takes one row, hence the floor of 1: areas with 0, 2 and 1
    // threats make 1 + 2 + 1 = 4 rows below the header.
    const threats = lists.designatedAreas.flatMap((a) =>
      (a.SecurityAreas as { SRMAreas: { Threats: unknown[] }[] }[]).flatMap((s) =>
        s.SRMAreas.map((r) => Math.max(1, r.Threats.length)),
      ),
    );
    expect(workbook.getWorksheet('Topics')!.rowCount).toBe(1 + lists.links.length);
    expect(workbook.getWorksheet('Levels')!.rowCount).toBe(1 + lists.procedures.length);
    expect(workbook.getWorksheet('Attributes')!.rowCount).toBe(1 + lists.elementLinks.length);
    expect(workbook.getWorksheet('Designated areas')!.rowCount).toBe(
      1 + threats.reduce((a, b) => a + b, 0),
    );
    expect(workbook.getWorksheet('Threat levels')!.rowCount).toBe(1 + 5);
  });

  it('writes texts as texts, however they start, numbers as numbers, booleans as TRUE/FALSE, null as a blank', async () => {
    const lists = sampleLists();
    const link = lists.links[0] as { Topic: Record<string, unknown> };
    link.Topic.TopicName = '=HYPERLINK("https://x.example","go")';
    link.Topic.TopicURL = 'https://guidance.example.org/p';
    link.Topic.linkTopicURL = null;
    // The header fills row 1, so the changed `links[0]` lands in row 2.
    const row = (await exported(lists)).getWorksheet('Topics')!.getRow(2);
    const cell = (col: string) => row.getCell(col);
    // Checking the type as well as the value matters: a text taken for a formula would not come
    // back as `ValueType.String`.
    expect([cell('L').type, cell('L').value]).toEqual([
      ValueType.String,
      '=HYPERLINK("https://x.example","go")',
    ]);
    expect([cell('O').type, cell('O').value]).toEqual([
      ValueType.String,
      'https://guidance.example.org/p',
    ]);
    expect([cell('A').type, cell('A').value]).toEqual([ValueType.Number, 101]);
    expect([cell('N').type, cell('N').value]).toEqual([ValueType.Boolean, true]);
    // `addSheet` sets no value for an undefined member, and such a cell reads back as Null, not as
    // an empty text.
    expect(cell('P').type).toBe(ValueType.Null);
  });
});

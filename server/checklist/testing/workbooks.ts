/*
 * Makes the workbook bytes that tests feed to the checker, in two ways. Real workbooks come from
 * loading exported bytes, editing cells found by header and writing them out again. Hand-built
 * ones come from describing zip entries and packing them byte by byte, which allows a file whose
 * headers state a size its data does not have.
 */
import zlib from 'node:zlib';

import { Workbook, type Cell, type CellValue } from 'exceljs';

import type { ChecklistLists } from '../../rules/checklistLists';
import { loadSampleTemplate } from '../../sampleTemplate';

/** The shipped sample template as the four lists. */
export function sampleLists(): ChecklistLists {
  return loadSampleTemplate();
}

/** A workbook's sheets as a person edits them: cells found by their column's header. */
export type Editor = {
  workbook: Workbook;
  /** The cell of `row` under the column headed `header` on `sheet`. */
  cell(sheet: string, header: string, row: number): Cell;
  set(sheet: string, header: string, row: number, value: CellValue): void;
};

export async function editWorkbook(bytes: Buffer, edit: (editor: Editor) => void): Promise<Buffer> {
  const workbook = new Workbook();
  await workbook.xlsx.load(bytes as unknown as Parameters<typeof workbook.xlsx.load>[0]);
  const cell = (sheet: string, header: string, row: number) => {
    const ws = workbook.getWorksheet(sheet);
    if (ws === undefined) throw new Error(`no sheet ${sheet}`);
    // Columns count from 1 in exceljs, so 0 can stand for not found. The header must match
    // exactly, case included, and when two columns carry it the last one wins.
    let col = 0;
    ws.getRow(1).eachCell((c, n) => {
      if (c.value === header) col = n;
    });
    if (col === 0) throw new Error(`no column ${header} on ${sheet}`);
    return ws.getCell(row, col);
  };
  // The callback is run synchronously and its return value is dropped, so an edit must be finished
  // when it returns; work it awaits could miss the write below.
  edit({
    workbook,
    cell,
    set: (sheet, header, row, value) => {
      cell(sheet, header, row).value = value;
    },
  });
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

export type ZipEntry = { name: string; data: Buffer; deflate?: boolean; declaredSize?: number };

/** A zip file of the entries given, each saying of itself the size it is told to. */
export function zipOf(entries: readonly ZipEntry[]): Buffer {
  // Local records and directory records are gathered apart because the format wants all the data
  // first and the directory after it.
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    // Zip stores a bare deflate stream, so the raw variant is needed; the ordinary one would add a
    // zlib header and trailer.
    const body = entry.deflate ? zlib.deflateRawSync(entry.data) : entry.data;
    // Only the stated unpacked size can be made untrue. Ten bytes with a declaredSize of 1000
    // still get their real packed length and checksum, and both headers say 1000.
    const size = entry.declaredSize ?? entry.data.length;
    const crc = zlib.crc32(entry.data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(entry.deflate ? 8 : 0, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(entry.deflate ? 8 : 0, 10);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(body.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, body);
    centrals.push(central, name);
    // The next entry starts after this one's header, name and body: a 5-byte name with 10 stored
    // bytes moves the offset from 0 to 45.
    offset += local.length + name.length + body.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // The directory follows the last body directly, so the running offset is now also where it
  // starts.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** The entries of a one-sheet workbook whose sheet is the XML given. */
export function oneSheetEntries(sheetName: string, sheetXml: string, deflate = true): ZipEntry[] {
  // The deflate choice reaches only the sheet entry; the three small parts around it are always
  // stored as they are.
  const text = (s: string) => Buffer.from(s, 'utf8');
  return [
    {
      name: '[Content_Types].xml',
      data: text(
        '<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="xml" ContentType="application/xml"/></Types>',
      ),
    },
    {
      name: 'xl/workbook.xml',
      data: text(
        `<?xml version="1.0"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="${sheetName}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
      ),
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      data: text(
        '<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>',
      ),
    },
    { name: 'xl/worksheets/sheet1.xml', data: text(sheetXml), deflate },
  ];
}

/** A sheet's XML of `rows` rows of one number each. */
export function sheetOfRows(rows: number): string {
  const body: string[] = [];
  // Each row holds its own number in column A, so 2 rows give A1 = 1 and A2 = 2. Row 1 is a number
  // as well, not a header.
  for (let r = 1; r <= rows; r++) body.push(`<row r="${r}"><c r="A${r}"><v>${r}</v></c></row>`);
  return `<?xml version="1.0"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${body.join('')}</sheetData></worksheet>`;
}

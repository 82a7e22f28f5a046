/*
 * Checks the workbook export end to end: a test server takes two posted assessments, and each test
 * fetches the export over HTTP and reads its bytes back with exceljs. One assessment brings the
 * scores, coordinates, date and formula-like name, the other the many scripts and the address that
 * the filter looks for. The tests only read, so they share one server and need no order among
 * themselves. The last one also passes the CSV and the workbook through LibreOffice.
 */
import { ValueType, Workbook, type Worksheet } from 'exceljs';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { detail } from '../../src/screens/testing/fixtures';
import { httpRequest } from '../testing/httpClient';
import {
  basicAuth,
  DEMO_SECRET,
  DEMO_USER,
  logIn,
  master,
  postAssessments,
  startTestServer,
  type TestServer,
} from '../testing/testServer';

/**
 * A missing program gives a null status here instead of an exception, so the LibreOffice test is
 * skipped and the others still run.
 */
const soffice = spawnSync('soffice', ['--version'], { encoding: 'utf8' }).status === 0;

const WEST = 'a0000000-0000-4000-8000-0000000000d1';
const EAST = 'a0000000-0000-4000-8000-0000000000d2';
/**
 * Its comma and double quotes also test the CSV quoting. The comma is followed by a quote, not by
 * a formula sign, so `safeCell` adds one apostrophe, at the start.
 */
const FORMULA_NAME = '=HYPERLINK("http://x","Depot")';
const MANY_SCRIPTS = 'Zoë Αθήνα Москва 東京 서울 שלום مرحبا';

/**
 * Category 1 gets 13 details of which three are scored, hence "3 of 13 scored" below; 4 + 4 + 3 is
 * 11 of 12, or 91.7 %. Category 4 has one detail without a score, which must read as not assessed.
 * The date has no zone, so the export takes it as UTC.
 */
const WEST_JSON = master(WEST, FORMULA_NAME, {
  FacilityAssessmentLatitude: '51.5',
  FacilityAssessmentLongitude: '-0.13',
  ActiveFromDate: '2026-03-01T09:00:00',
  KovraFacilityAssessmentDetailsList: [
    ...[4, 4, 3].map((score, i) => detail({ id: i + 1, categoryId: 1, score })),
    ...Array.from({ length: 10 }, (_, i) => detail({ id: i + 4, categoryId: 1 })),
    detail({ id: 20, categoryId: 4 }),
  ],
});
const EAST_JSON = master(EAST, MANY_SCRIPTS, { FacilityAssessmentAddress: 'Süd 1, München' });

/** A sheet's rows as objects keyed by its header. */
function recordsOf(sheet: Worksheet): Record<string, { value: unknown; type: ValueType }>[] {
  const rows: { value: unknown; type: ValueType }[][] = [];
  sheet.eachRow((row) => {
    const cells: { value: unknown; type: ValueType }[] = [];
    // Empty cells are kept because values are matched to the header by position: a skipped one
    // would shift all later values under the wrong name.
    row.eachCell({ includeEmpty: true }, (cell) =>
      cells.push({ value: cell.value, type: cell.type }),
    );
    rows.push(cells);
  });
  const [header, ...records] = rows;
  // A row may end before the header does; the columns it lacks read as null cells, so a lookup by
  // header name still finds an object.
  return records.map((cells) =>
    Object.fromEntries(
      header.map((h, i) => [String(h.value), cells[i] ?? { value: null, type: ValueType.Null }]),
    ),
  );
}

async function bookOf(bytes: Buffer): Promise<Workbook> {
  const book = new Workbook();
  // The cast only satisfies the type checker; the buffer itself is passed on unchanged.
  await book.xlsx.load(bytes as unknown as ArrayBuffer);
  return book;
}

describe('export.xlsx', () => {
  jest.setTimeout(240_000);
  let server: TestServer;
  // Reads `server` when called, so it works only once `beforeAll` has set it.
  const get = (route: string) =>
    httpRequest(`${server.baseUrl}/received/${route}`, {
      headers: basicAuth(DEMO_USER, DEMO_SECRET),
    });

  beforeAll(async () => {
    server = await startTestServer();
    const token = await logIn(server);
    expect((await postAssessments(server, token, [WEST_JSON, EAST_JSON])).status).toBe(200);
  });
  afterAll(() => server.close());

  it('holds a sheet each, headed for people with the header frozen', async () => {
    const book = await bookOf((await get('export.xlsx')).body);
    expect(book.worksheets.map((s) => s.name)).toEqual([
      'Assessments',
      'Answers',
      'Scores',
      'Photos',
    ]);
    for (const sheet of book.worksheets) {
      expect(sheet.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });
    }
    expect(book.worksheets[0].getRow(1).getCell(1).value).toBe('Assessment ID');
  });

  it('types its cells: a coordinate a number, a date a date, a formula-like name text', async () => {
    const book = await bookOf((await get('export.xlsx')).body);
    const west = recordsOf(book.getWorksheet('Assessments')!).find(
      (r) => r['Assessment ID'].value === WEST,
    )!;
    expect(west.Longitude).toEqual({ value: -0.13, type: ValueType.Number });
    expect(west.Latitude).toEqual({ value: 51.5, type: ValueType.Number });
    expect(west.Created.type).toBe(ValueType.Date);
    expect((west.Created.value as Date).toISOString()).toBe('2026-03-01T09:00:00.000Z');
    expect(west.Received.type).toBe(ValueType.Date);
    // The type matters as much as the value: a formula cell would come back as
    // `ValueType.Formula`.
    expect(west.Name).toEqual({ value: FORMULA_NAME, type: ValueType.String });
    expect(west['Access Control (category 1) level'].value).toBe('Poor');
    expect(west['Access Control (category 1) scored'].value).toBe('3 of 13 scored');
    expect(west['Access Control (category 1) % of scored'].value).toBe(91.7);
    expect(west['Perimeter Protection (category 4) level'].value).toBe('Not assessed');
  });

  it('paints a level in its colour and an unassessed category neutral', async () => {
    const sheet = (await bookOf((await get('export.xlsx')).body)).getWorksheet('Assessments')!;
    // exceljs numbers columns from 1 and leaves index 0 of `values` empty, so `indexOf` gives the
    // column number `getCell` expects, with nothing to add.
    const header = sheet.getRow(1).values as unknown[];
    // Rows 2 and 3 hold the two assessments; the row is found by its id so that the test doesn't
    // depend on their order.
    const row = [2, 3].map((n) => sheet.getRow(n)).find((r) => r.getCell(1).value === WEST)!;
    const fillOf = (name: string) =>
      (row.getCell(header.indexOf(name)).fill as { fgColor?: { argb?: string } }).fgColor?.argb;
    // The leading FF is the opaque alpha that `argbOf` puts before the six colour digits.
    expect(fillOf('Access Control (category 1) level')).toBe('FFF57C00');
    expect(fillOf('Perimeter Protection (category 4) level')).toBe('FFE0E0E0');
  });

  it('applies the table’s filter', async () => {
    // The query is "Süd" percent-encoded as UTF-8, which occurs in the address of `EAST` alone.
    const book = await bookOf((await get('export.xlsx?q=S%C3%BCd')).body);
    expect(
      recordsOf(book.getWorksheet('Assessments')!).map((r) => r['Assessment ID'].value),
    ).toEqual([EAST]);
  });

  (soffice ? it : it.skip)(
    'opens in LibreOffice as it is, CSV and workbook, every name intact and no formula',
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-xlsx-calc-'));
      try {
        fs.writeFileSync(path.join(dir, 'export.csv'), (await get('export.csv')).body);
        fs.writeFileSync(path.join(dir, 'export.xlsx'), (await get('export.xlsx')).body);
        // The CSV with its separator and quote given, the character set left to the
        // program (found from the byte-order mark); the workbook as it is.
        for (const [file, to, options] of [
          ['export.csv', 'xlsx', ['--infilter=CSV:44,34,0']],
          ['export.xlsx', 'ods', []],
        ] as const) {
          // Results go to `out`, apart from the inputs: the converted CSV is also called
          // `export.xlsx` and would otherwise replace the workbook before its own turn.
          execFileSync(
            'soffice',
            [
              `-env:UserInstallation=file://${dir}/profile`,
              '--headless',
              ...options,
              '--convert-to',
              to,
              '--outdir',
              path.join(dir, 'out'),
              path.join(dir, file),
            ],
            { stdio: 'ignore', timeout: 90_000 },
          );
        }
        const fromCsv = await bookOf(fs.readFileSync(path.join(dir, 'out', 'export.xlsx')));
        const names = recordsOf(fromCsv.worksheets[0]).map((r) => r.FacilityAssessmentName);
        // exceljs returns a cell with mixed formatting as a list of runs; joining them gives the
        // plain text to compare.
        const textOf = (value: unknown) =>
          typeof value === 'object' && value !== null && 'richText' in value
            ? (value as { richText: { text: string }[] }).richText.map((r) => r.text).join('')
            : value;
        // The CSV name carries the apostrophe from `safeCell`, while the workbook needs none since
        // its cells are typed. Both lists are sorted because row order isn't under test.
        expect(names.map((n) => textOf(n.value)).sort()).toEqual(
          [`'${FORMULA_NAME}`, MANY_SCRIPTS].sort(),
        );
        expect(names.every((n) => n.type !== ValueType.Formula)).toBe(true);
        // The workbook read back by LibreOffice and written again as ODS holds the same texts.
        const content = execFileSync(
          'unzip',
          ['-p', path.join(dir, 'out', 'export.ods'), 'content.xml'],
          {
            encoding: 'utf8',
          },
        );
        expect(content).toContain(MANY_SCRIPTS);
        // ODS stores a cell's formula in this attribute, so its absence means that no cell became
        // one.
        expect(content).not.toContain('table:formula');
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

import { ValueType, Workbook } from 'exceljs';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { answer, detail } from '../../src/screens/testing/fixtures';
import { httpRequest } from '../testing/httpClient';
import {
  basicAuth,
  DEMO_SECRET,
  DEMO_USER,
  logIn,
  master,
  photoInfo,
  photoParts,
  postAssessments,
  postPhoto,
  startTestServer,
  type TestServer,
} from '../testing/testServer';
import { zipEntries } from '../testing/zipEntries';

const soffice = spawnSync('soffice', ['--version'], { encoding: 'utf8' }).status === 0;

const SITE = 'a0000000-0000-4000-8000-0000000000c1';
const PHOTO = 'c8d1f2a0-0000-4000-8000-0000000000c2';

// Formulas behind every separator a spreadsheet may split a field on, and at a field's start.
const NAME = 'a;=1+1;';
const ADDRESS = 'b\t=2+2\t';
const REMARKS = ['c,=3+3', 'd\n=4+4', 'e\r\n@SUM(1;2)', '=5+5', '-6+6', '+7', 'f;-8+8'];

const SITE_JSON = master(SITE, NAME, {
  FacilityAssessmentAddress: ADDRESS,
  FacilityAssessmentLatitude: '-33.86',
  FacilityAssessmentLongitude: '151.2',
  KovraFacilityAssessmentAttributesList: REMARKS.map((remarks, i) => ({
    ...answer({ id: i + 1, desc: `Attribute ${i + 1}`, remarks }),
    Photos: i === 0 ? [{ UniqueID: PHOTO, Title: '=9+9', Remarks: 'g;=10+10' }] : [],
  })),
  KovraFacilityAssessmentDetailsList: [
    detail({ id: 1, categoryId: 1, score: 2, remarks: 'h\t+11+11' }),
  ],
});

type Separator = [name: string, code: number];
const SEPARATORS: Separator[] = [
  ['comma', 44],
  ['semicolon', 59],
  ['tab', 9],
];

type ReadCell = { value: unknown; formula: boolean };

/**
 * The CSV files as LibreOffice Calc opens them with one separator: quotes
 * respected, formulas evaluated, UTF-8. Saved again as workbooks and read
 * back, each file's rows of cells.
 */
async function openedByCalc(
  files: Record<string, Buffer>,
  separator: number,
): Promise<Record<string, ReadCell[][]>> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-csv-calc-'));
  try {
    const names = Object.keys(files);
    names.forEach((name, i) => fs.writeFileSync(path.join(dir, `${i}.csv`), files[name]));
    // Separator, quote, UTF-8, from line 1, no column types, default language, quoted
    // fields not forced to text, special numbers detected, … and formulas evaluated.
    const options = `${separator},34,76,1,,0,false,true,false,false,false,-1,true`;
    execFileSync(
      'soffice',
      [
        // A profile of its own, so a second office running on the machine is left alone.
        `-env:UserInstallation=file://${dir}/profile`,
        '--headless',
        `--infilter=CSV:${options}`,
        '--convert-to',
        'xlsx:Calc MS Excel 2007 XML',
        '--outdir',
        path.join(dir, 'out'),
        ...names.map((_, i) => path.join(dir, `${i}.csv`)),
      ],
      { stdio: 'ignore', timeout: 90_000 },
    );
    const opened: Record<string, ReadCell[][]> = {};
    for (const [i, name] of names.entries()) {
      const book = new Workbook();
      await book.xlsx.readFile(path.join(dir, 'out', `${i}.xlsx`));
      const rows: ReadCell[][] = [];
      book.worksheets[0].eachRow((row) => {
        const cells: ReadCell[] = [];
        row.eachCell({ includeEmpty: true }, (cell) => {
          cells.push({ value: cell.value, formula: cell.type === ValueType.Formula });
        });
        rows.push(cells);
      });
      opened[name] = rows;
    }
    return opened;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const formulasOf = (rows: ReadCell[][]) =>
  rows.flatMap((cells) => cells.filter((c) => c.formula).map((c) => c.value));

/** The comma file's cells by their header, for the record naming `id`. */
function recordOf(rows: ReadCell[][], id: string): Record<string, unknown> {
  const [header, ...records] = rows;
  const found = records.find((cells) => cells[0]?.value === id) ?? [];
  return Object.fromEntries(header.map((h, i) => [String(h.value), found[i]?.value ?? null]));
}

// CI installs LibreOffice (`.ci/run`); a machine without it skips these.
(soffice ? describe : describe.skip)('the exports opened in a spreadsheet program', () => {
  jest.setTimeout(240_000);
  let server: TestServer;
  let files: Record<string, Buffer>;

  beforeAll(async () => {
    server = await startTestServer();
    const token = await logIn(server);
    expect((await postAssessments(server, token, [SITE_JSON])).status).toBe(200);
    const info = photoInfo({ UniqueID: PHOTO, AssessmentUniqueID: SITE });
    expect((await postPhoto(server, token, photoParts(info))).status).toBe(200);
    const get = (route: string) =>
      httpRequest(`${server.baseUrl}/received/${route}`, {
        headers: basicAuth(DEMO_USER, DEMO_SECRET),
      });
    files = { 'export.csv': (await get('export.csv')).body };
    for (const entry of zipEntries((await get('export.zip')).body)) {
      if (entry.name.endsWith('.csv')) files[entry.name] = entry.data;
    }
    // Written by hand, unguarded: shows that these options do evaluate a formula.
    files['control.csv'] = Buffer.from('"=1+1"\r\n');
  });
  afterAll(() => server.close());

  it.each(SEPARATORS)('holds no formula cell opened with %s as separator', async (_, code) => {
    const opened = await openedByCalc(files, code);
    const { 'control.csv': control, ...exports } = opened;
    expect(formulasOf(control)).toEqual([{ formula: '1+1', result: 2 }]);
    expect(Object.keys(exports)).toEqual([
      'export.csv',
      'assessments.csv',
      'answers.csv',
      'scores.csv',
      'photos.csv',
    ]);
    for (const rows of Object.values(exports)) {
      expect(rows.length).toBeGreaterThan(1);
      expect(formulasOf(rows)).toEqual([]);
    }
  });

  it('reads the texts as text and the plain numbers as numbers with comma as separator', async () => {
    const opened = await openedByCalc(files, 44);
    const site = recordOf(opened['export.csv'], SITE);
    expect(site).toMatchObject({
      FacilityAssessmentName: "a;'=1+1;",
      FacilityAssessmentAddress: "b\t'=2+2\t",
      FacilityAssessmentLatitude: -33.86,
      FacilityAssessmentLongitude: 151.2,
      'Answered attributes': 0,
      'Scored topics': 1,
      Photos: 1,
    });
    const [header, ...answers] = opened['answers.csv'];
    const column = header.findIndex((cell) => cell.value === 'Remarks');
    const remarks = answers.map((cells) => cells[column].value);
    expect(remarks).toEqual([
      "c,'=3+3",
      "d\n'=4+4",
      // Calc keeps a line break in a cell as LF alone.
      "e\n'@SUM(1;2)",
      "'=5+5",
      "'-6+6",
      "'+7",
      "f;'-8+8",
    ]);
  });
});

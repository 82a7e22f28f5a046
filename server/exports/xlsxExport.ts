import { stream as excelStream, type Worksheet } from 'exceljs';
import { PassThrough, type Readable } from 'node:stream';

import { colourOrNull } from '../../src/domain/assessmentView';
import { assessedLookWith, isAssessed } from '../../src/domain/assessedResult';
import {
  ASSESSMENT_COLUMNS,
  assessmentHeader,
  assessmentRecord,
  CELLS_PER_CATEGORY,
} from './assessmentRows';
import type { Cell } from './csvCells';
import {
  ANSWER_COLUMNS,
  answerRecords,
  PHOTO_COLUMNS,
  photoRecords,
  SCORE_COLUMNS,
  scoreRecords,
} from './detailRows';
import type { ExportRequest } from './exportSources';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

type XlsxValue = string | number | Date | null;

const PLAIN_NUMBER = /^-?\d+(?:\.\d+)?$/;
// A stamp as the server and the devices write them; one without a zone is read as UTC.
const STAMP = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** A number written as text (a coordinate, a percentage) as the number; any other text as text. */
function numberOrText(cell: Cell): XlsxValue {
  if (typeof cell === 'string' && PLAIN_NUMBER.test(cell)) return Number(cell);
  return cell === '' ? null : cell;
}

function dateOrText(cell: Cell): XlsxValue {
  if (typeof cell !== 'string' || !STAMP.test(cell)) return numberOrText(cell);
  const date = new Date(/(Z|[+-]\d{2}:?\d{2})$/.test(cell) ? cell : `${cell.replace(' ', 'T')}Z`);
  return Number.isNaN(date.getTime()) ? cell : date;
}

const LATITUDE = ASSESSMENT_COLUMNS.indexOf('FacilityAssessmentLatitude');
const LONGITUDE = ASSESSMENT_COLUMNS.indexOf('FacilityAssessmentLongitude');
const DATES = [
  ASSESSMENT_COLUMNS.indexOf('ActiveFromDate'),
  ASSESSMENT_COLUMNS.indexOf('Received'),
];
const DATE_FORMAT = 'yyyy-mm-dd hh:mm';

// The neutral look of a category nobody scored or whose figure no level holds.
const NEUTRAL = { background: '#E0E0E0', textColor: '#000000' };

function argbOf(colour: string): string {
  const hex =
    colour.length === 4 ? [...colour.slice(1)].map((c) => c + c).join('') : colour.slice(1);
  return `FF${hex.toUpperCase()}`;
}

function headerRow(sheet: Worksheet, names: readonly string[]): void {
  const row = sheet.addRow([...names]);
  row.font = { bold: true };
  row.commit();
}

/** The cells as given: numbers as numbers, texts as texts (a "007" keeps its zeros), none a formula. */
function typed(cells: Cell[]): XlsxValue[] {
  return cells.map((cell) => (cell === '' ? null : cell));
}

/**
 * The received assessments as one workbook, streamed: a sheet each for the
 * assessments, the answers, the scores and the photos, headed for people,
 * the header frozen. Numbers are numbers, dates dates, and every text is
 * text: a name that starts with `=` stays a name. A category's level cell
 * is painted in its level's colour. The table's filter applies throughout.
 */
export function xlsxExport(request: ExportRequest, onError: (error: unknown) => void): Readable {
  const output = new PassThrough();
  const book = new excelStream.xlsx.WorkbookWriter({
    stream: output,
    useStyles: true,
    useSharedStrings: false,
  });
  const sheetOf = (name: string) =>
    book.addWorksheet(name, { views: [{ state: 'frozen', ySplit: 1 }] });

  async function fill() {
    const { categories } = request.sources.template;
    const assessments = sheetOf('Assessments');
    headerRow(assessments, assessmentHeader(categories, 'readable'));
    for await (const exportRow of request.sources.exportRows.rows(request.filter)) {
      const cells = assessmentRecord(exportRow, categories);
      const values = typed(cells);
      // The coordinates and the percentages are kept as text of a number: typed here.
      const figures = categories.flatMap((_, k) => {
        const first = ASSESSMENT_COLUMNS.length + k * CELLS_PER_CATEGORY;
        return [first, first + 3];
      });
      for (const at of [LATITUDE, LONGITUDE, ...figures]) values[at] = numberOrText(cells[at]);
      for (const at of DATES) values[at] = dateOrText(cells[at]);
      const row = assessments.addRow(values);
      for (const at of DATES) row.getCell(at + 1).numFmt = DATE_FORMAT;
      const byCategory = new Map(exportRow.results.map((r) => [r.CategoryId, r]));
      categories.forEach((category, k) => {
        const result = byCategory.get(category.CategoryId);
        if (result === undefined) return;
        const look = assessedLookWith(result, NEUTRAL);
        const background =
          (isAssessed(result) && colourOrNull(look.background)) || NEUTRAL.background;
        const text = colourOrNull(look.textColor) ?? NEUTRAL.textColor;
        const level = row.getCell(ASSESSMENT_COLUMNS.length + k * CELLS_PER_CATEGORY + 2);
        level.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: argbOf(background) } };
        level.font = { color: { argb: argbOf(text) } };
      });
      row.commit();
    }
    assessments.commit();
    for (const [name, header, records] of [
      ['Answers', ANSWER_COLUMNS, answerRecords(request)],
      ['Scores', SCORE_COLUMNS, scoreRecords(request)],
      ['Photos', PHOTO_COLUMNS, photoRecords(request)],
    ] as const) {
      const sheet = sheetOf(name);
      headerRow(sheet, header);
      for await (const record of records) sheet.addRow(typed(record)).commit();
      sheet.commit();
    }
    await book.commit();
  }

  fill().catch((error: unknown) => {
    onError(error);
    output.destroy(error instanceof Error ? error : new Error(String(error)));
  });
  return output;
}

import { Workbook, type Worksheet } from 'exceljs';

import type { ChecklistLists, IdentityHighs } from '../rules/checklistLists';
import { readDesignatedAreas } from './designatedAreasSheet';
import { readThreatLevels } from './threatLevelsSheet';
import { readAttributes } from './attributesSheet';
import { higherOf, highsOf } from '../rules/checklistCounts';
import { IdentityBook } from './identities';
import { readLevels } from './levelsSheet';
import { error, hasError, inReadingOrder, quoted, type Problem } from './problems';
import { SheetTable } from './sheetTable';
import { readTopics } from './topicsSheet';
import { inspectWorkbookBytes, WORKBOOK_LIMITS, type WorkbookLimits } from './workbookBytes';
import {
  ATTRIBUTES,
  DESIGNATED_AREAS,
  LEVELS,
  SHEET_NAMES,
  SHEETS,
  THREAT_LEVELS,
  TOPICS,
  type SheetLayout,
} from './workbookLayout';

export type CheckOutcome = {
  problems: Problem[];
  lists: ChecklistLists | null;
  highs: IdentityHighs | null;
};

function refused(problems: Problem[]): CheckOutcome {
  return { problems: inReadingOrder(problems, SHEET_NAMES), lists: null, highs: null };
}

async function loaded(bytes: Buffer): Promise<Workbook | null> {
  try {
    const workbook = new Workbook();
    // exceljs declares its Buffer before Node's became generic; the bytes are one all the same.
    await workbook.xlsx.load(bytes as unknown as Parameters<typeof workbook.xlsx.load>[0]);
    return workbook;
  } catch {
    return null;
  }
}

/** The workbook's sheets by the layout's names; a sheet it does not know, or lacks, is a problem. */
function sheetsOf(workbook: Workbook, problems: Problem[]): Map<SheetLayout, Worksheet> {
  const found = new Map<SheetLayout, Worksheet>();
  for (const sheet of workbook.worksheets) {
    const layout = SHEETS.find((s) => s.name.toLowerCase() === sheet.name.trim().toLowerCase());
    if (layout === undefined) {
      problems.push(
        error(
          'workbook',
          `the sheet ${quoted(sheet.name)} is not one of ${SHEET_NAMES.join(', ')}; rename it to one of them, or remove it`,
        ),
      );
    } else if (found.has(layout)) {
      problems.push(
        error(
          'workbook',
          `the sheet ${quoted(sheet.name)} is a second ${layout.name} sheet; keep one of them`,
        ),
      );
    } else {
      found.set(layout, sheet);
    }
  }
  for (const layout of SHEETS) {
    if (!found.has(layout)) {
      problems.push(
        error(
          'workbook',
          `the sheet ${quoted(layout.name)} is missing; add it (the export writes it)`,
        ),
      );
    }
  }
  return found;
}

/**
 * Reads a checklist workbook and holds it to what the devices rely on. Every
 * problem is listed; the lists, and the highs they leave, come only when none
 * of them is an error. Bad bytes get one problem that says what is wrong, and
 * nothing here throws.
 */
export async function checkWorkbook(
  bytes: Buffer,
  highs: IdentityHighs,
  limits: WorkbookLimits = WORKBOOK_LIMITS,
): Promise<CheckOutcome> {
  try {
    return await check(bytes, highs, limits);
  } catch (thrown) {
    const reason = thrown instanceof Error ? thrown.message : String(thrown);
    return refused([
      error('workbook', `the workbook could not be read (${reason}); save it again as .xlsx`),
    ]);
  }
}

async function check(
  bytes: Buffer,
  highs: IdentityHighs,
  limits: WorkbookLimits,
): Promise<CheckOutcome> {
  const inspected = await inspectWorkbookBytes(bytes, limits);
  if (!inspected.ok) return refused(inspected.problems);
  const workbook = await loaded(bytes);
  if (workbook === null) {
    return refused([
      error(
        'workbook',
        'the file could not be read as a workbook; open it in the spreadsheet and save it again as an Excel workbook (.xlsx)',
      ),
    ]);
  }

  const problems: Problem[] = [];
  const sheets = sheetsOf(workbook, problems);
  let merged = false;
  for (const [layout, sheet] of sheets) {
    for (const range of inspected.sheets.get(sheet.name)?.merges ?? []) {
      merged = true;
      problems.push(
        error(
          `${layout.name}!${range}`,
          'the cells are merged; unmerge them and write the value in each of them',
        ),
      );
    }
  }
  // Merged cells read as one value and blanks: every later line would be about those.
  if (merged) return refused(problems);

  const book = new IdentityBook(highs);
  const read = <T>(layout: SheetLayout, reader: (table: SheetTable) => T[]): T[] => {
    const sheet = sheets.get(layout);
    return sheet === undefined ? [] : reader(new SheetTable(sheet, layout, problems));
  };
  const links = read(TOPICS, (t) => readTopics(t, book, problems));
  const procedures = read(LEVELS, (t) => readLevels(t, book, problems));
  const elementLinks = read(ATTRIBUTES, (t) => readAttributes(t, book, problems));
  const levelSheet = sheets.get(THREAT_LEVELS);
  const levels =
    levelSheet === undefined
      ? null
      : readThreatLevels(new SheetTable(levelSheet, THREAT_LEVELS, problems), book, problems);
  // Without the levels every threat would be a line of its own about them.
  const designatedAreas =
    levels === null
      ? []
      : read(DESIGNATED_AREAS, (t) => readDesignatedAreas(t, levels, book, problems));

  const ordered = inReadingOrder(problems, SHEET_NAMES);
  if (hasError(ordered)) return { problems: ordered, lists: null, highs: null };
  const lists: ChecklistLists = { links, procedures, elementLinks, designatedAreas };
  return { problems: ordered, lists, highs: higherOf(highs, highsOf(lists)) };
}

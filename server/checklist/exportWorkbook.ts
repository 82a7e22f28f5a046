import { Workbook, type Worksheet } from 'exceljs';

import type { ChecklistLists } from '../rules/checklistLists';
import { attributeRows } from './attributesSheet';
import { designatedAreaRows } from './designatedAreasSheet';
import { threatLevelRows } from './threatLevelsSheet';
import { levelRows } from './levelsSheet';
import { topicRows } from './topicsSheet';
import {
  ATTRIBUTES,
  DESIGNATED_AREAS,
  LEVELS,
  THREAT_LEVELS,
  TOPICS,
  type RowValues,
  type SheetLayout,
} from './workbookLayout';

const MIN_WIDTH = 8;
const MAX_WIDTH = 60;

function widthOf(header: string, rows: readonly RowValues[], key: string): number {
  let longest = header.length;
  for (const row of rows) {
    const value = row[key];
    if (value !== undefined) longest = Math.max(longest, String(value).length);
  }
  return Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, longest + 2));
}

function addSheet(workbook: Workbook, layout: SheetLayout, rows: readonly RowValues[]): Worksheet {
  const sheet = workbook.addWorksheet(layout.name, { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.columns = layout.columns.map((c) => ({
    header: c.header,
    key: c.key,
    width: widthOf(c.header, rows, c.key),
    // Text columns are formatted as text, so that what a person types there
    // later (a leading "=", "1-2", "0012") stays the text typed.
    style: c.kind === 'text' || c.kind === 'createdOn' ? { numFmt: '@' } : {},
  }));
  sheet.getRow(1).font = { bold: true };
  for (const values of rows) {
    // Only texts, numbers and booleans reach a cell, each as itself: a text is
    // never read as a formula, however it starts.
    const row = sheet.addRow({});
    layout.columns.forEach((c, i) => {
      const value = values[c.key];
      if (value !== undefined) row.getCell(i + 1).value = value as string | number | boolean;
    });
  }
  return sheet;
}

/** The checklist's four lists as a workbook people edit; `checkWorkbook` reads it back. */
export async function exportWorkbook(lists: ChecklistLists): Promise<Buffer> {
  const workbook = new Workbook();
  addSheet(workbook, TOPICS, topicRows(lists.links));
  addSheet(workbook, LEVELS, levelRows(lists.procedures));
  addSheet(workbook, ATTRIBUTES, attributeRows(lists.elementLinks));
  addSheet(workbook, DESIGNATED_AREAS, designatedAreaRows(lists.designatedAreas));
  addSheet(workbook, THREAT_LEVELS, threatLevelRows(lists.designatedAreas));
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

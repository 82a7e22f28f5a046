import type { CellValue, Worksheet } from 'exceljs';

import { cellAt, error, quoted, type Problem } from './problems';
import { nounOf, type ColumnLayout, type SheetLayout } from './workbookLayout';

/** A cell as the checks read it: formulas by their saved value, rich text as its text. */
export type Plain = string | number | boolean | Date | null;

type Read = { value: Plain } | { problem: string };

function plainOf(value: CellValue): Read {
  if (value === null || value === undefined) return { value: null };
  if (typeof value === 'string') return { value: value.trim() === '' ? null : value };
  if (typeof value === 'number' || typeof value === 'boolean' || value instanceof Date) {
    return { value };
  }
  if ('richText' in value) return plainOf(value.richText.map((run) => run.text).join(''));
  if ('hyperlink' in value) return plainOf(value.text as CellValue);
  if ('error' in value) {
    return { problem: `the cell holds the error ${value.error}; write the value itself` };
  }
  if ('formula' in value || 'sharedFormula' in value) {
    // Never worked out here: the value the spreadsheet saved is the one read.
    if (value.result === undefined) {
      const formula = 'formula' in value && value.formula ? `=${value.formula} ` : '';
      return {
        problem: `the cell holds the formula ${formula}without a saved value; write the value itself, or open the workbook in the spreadsheet and save it again`,
      };
    }
    return plainOf(value.result as CellValue);
  }
  return {
    problem:
      'the cell holds something other than a text, a number or TRUE/FALSE; write the value itself',
  };
}

function isEmpty(value: CellValue): boolean {
  const read = plainOf(value);
  return 'value' in read && read.value === null;
}

const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

function numeric(value: Plain): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL.test(value.trim())) return Number(value.trim());
  return null;
}

function shown(value: Plain): string {
  if (typeof value === 'string') return quoted(value);
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  return String(value);
}

/** A date cell as the text the lists keep: the spreadsheet's wall-clock time, to the second. */
export function dateText(date: Date): string {
  return date.toISOString().slice(0, 19);
}

/**
 * One sheet's rows by column key, with what is wrong with its header row and
 * its cells noted as it is read. A cell whose problem is noted reads as blank
 * and is not reported again, so one fault makes one line.
 */
export class SheetTable {
  readonly name: string;
  /** The numbers of the rows that hold anything, in order. */
  readonly rows: number[] = [];
  private readonly columns = new Map<string, number>();
  private readonly columnLayouts = new Map<string, ColumnLayout>();
  private readonly cells = new Map<number, Map<string, Plain>>();
  private readonly reported = new Set<string>();

  constructor(
    sheet: Worksheet,
    layout: SheetLayout,
    private readonly problems: Problem[],
  ) {
    this.name = layout.name;
    for (const column of layout.columns) this.columnLayouts.set(column.key, column);
    const byHeader = new Map(layout.columns.map((c) => [c.header.toLowerCase(), c]));
    const headed = new Set<number>();

    sheet.getRow(1).eachCell({ includeEmpty: false }, (cell, col) => {
      const read = plainOf(cell.value);
      if ('problem' in read) return this.note(cellAt(this.name, col, 1), read.problem);
      if (read.value === null) return;
      headed.add(col);
      const header = String(read.value instanceof Date ? dateText(read.value) : read.value).trim();
      const known = byHeader.get(header.toLowerCase());
      if (known === undefined) {
        const names = layout.columns.map((c) => c.header).join(', ');
        return this.note(
          cellAt(this.name, col, 1),
          `the column ${quoted(header)} is not one of ${names}; rename it to one of them, or remove it`,
        );
      }
      const first = this.columns.get(known.key);
      if (first !== undefined) {
        return this.note(
          cellAt(this.name, col, 1),
          `the column ${quoted(known.header)} is also at ${cellAt(this.name, first, 1)}; keep one of them`,
        );
      }
      this.columns.set(known.key, col);
    });
    for (const column of layout.columns) {
      if (column.required && !this.columns.has(column.key)) {
        problems.push(
          error(
            `${this.name}!A1`,
            `the column ${quoted(column.header)} is missing; add it with that header (the export writes it)`,
          ),
        );
      }
    }

    const keyOf = new Map([...this.columns].map(([key, col]) => [col, key]));
    const unheaded = new Set<number>();
    sheet.eachRow({ includeEmpty: false }, (row, number) => {
      if (number === 1) return;
      const values = new Map<string, Plain>();
      row.eachCell({ includeEmpty: false }, (cell, col) => {
        const key = keyOf.get(col);
        if (key === undefined) {
          if (!headed.has(col) && !unheaded.has(col) && !isEmpty(cell.value)) {
            unheaded.add(col);
            this.note(
              cellAt(this.name, col, number),
              'the cell is in a column without a header; give the column one of the headers, or clear it',
            );
          }
          return;
        }
        const read = plainOf(cell.value);
        if ('problem' in read) {
          this.note(cellAt(this.name, col, number), read.problem);
          values.set(key, null);
        } else if (read.value !== null) {
          values.set(key, read.value);
        }
      });
      if (values.size > 0) {
        this.rows.push(number);
        this.cells.set(number, values);
      }
    });
  }

  /** Whether the sheet has the column at all. */
  has(key: string): boolean {
    return this.columns.has(key);
  }

  /** The cell's address, or the sheet's first cell for a column it lacks. */
  at(row: number, key: string): string {
    const col = this.columns.get(key);
    return col === undefined ? `${this.name}!A1` : cellAt(this.name, col, row);
  }

  /** The header's address, where a problem about the whole column stands. */
  headerAt(key: string): string {
    return this.at(1, key);
  }

  isBlank(row: number, key: string): boolean {
    return this.raw(row, key) === null;
  }

  /** Notes a problem of one cell, once; answers null, which is how the cell then reads. */
  fault(row: number, key: string, text: string): null {
    this.note(this.at(row, key), text);
    return null;
  }

  /** Whether a blank in this cell is worth a line: its column is there and nothing else was said of it. */
  canReport(row: number, key: string): boolean {
    return this.has(key) && !this.reported.has(this.at(row, key));
  }

  text(row: number, key: string): string | null {
    const value = this.raw(row, key);
    if (value === null || typeof value === 'string') return value;
    if (value instanceof Date) {
      return this.fault(row, key, `the ${this.noun(key)} is a date; write it as text`);
    }
    return shown(value);
  }

  number(row: number, key: string): number | null {
    const value = this.raw(row, key);
    const n = numeric(value);
    if (value === null || n !== null) return n;
    const what =
      value instanceof Date ? 'is a date, not a number' : `${shown(value)} is not a number`;
    return this.fault(row, key, `the ${this.noun(key)} ${what}; write a number such as 2`);
  }

  identity(row: number, key: string): number | null {
    const value = this.raw(row, key);
    const n = numeric(value);
    if (value === null || (n !== null && Number.isSafeInteger(n) && n > 0)) return n;
    const what = value instanceof Date ? 'a date' : shown(value);
    return this.fault(
      row,
      key,
      `the ${this.noun(key)} ${what} is not a whole number above 0; write one such as 12, or leave the cell blank for a new one`,
    );
  }

  boolean(row: number, key: string): boolean | null {
    const value = this.raw(row, key);
    if (value === null || typeof value === 'boolean') return value;
    const word = typeof value === 'string' ? value.trim().toUpperCase() : '';
    if (word === 'TRUE' || word === 'FALSE') return word === 'TRUE';
    return this.fault(
      row,
      key,
      `the ${this.noun(key)} ${value instanceof Date ? 'is a date and' : shown(value)} is not TRUE or FALSE; write TRUE or FALSE, or leave the cell blank`,
    );
  }

  /** A text that the spreadsheet may have turned into a date as it was typed. */
  createdOn(row: number, key: string): string | null {
    const value = this.raw(row, key);
    if (value instanceof Date) return dateText(value);
    return value === null || typeof value === 'string' ? value : shown(value);
  }

  noun(key: string): string {
    const layout = this.columnLayouts.get(key);
    return layout === undefined ? key : nounOf(layout);
  }

  private raw(row: number, key: string): Plain {
    if (this.reported.has(this.at(row, key))) return null;
    return this.cells.get(row)?.get(key) ?? null;
  }

  private note(at: string, text: string): void {
    if (this.reported.has(at)) return;
    this.reported.add(at);
    this.problems.push(error(at, text));
  }
}

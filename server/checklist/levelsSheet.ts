/*
 * Turns procedures into rows of the Levels sheet and reads such rows back into procedures. Reading
 * takes three steps: each row's cells are checked alone, then rows are compared with the ones
 * above them, and last the identities are settled. Findings about a cell's value go through
 * `table.fault`, while duplicate or unused weights are pushed to `problems` as warnings.
 */
import type { JsonObject } from '../rules/checklistLists';
import { isHtmlColour } from './colours';
import { settleOwn, type IdentityBook } from './identities';
import { cellOf } from './members';
import { quoted, warning, type Problem } from './problems';
import type { SheetTable } from './sheetTable';
import type { RowValues } from './workbookLayout';

/** The steps of the devices' score stepper, each a level's weight. */
export const STEPPER_WEIGHTS = [0, 1, 2, 3, 4] as const;

/**
 * The keys here are the ones `readLevels` asks the table for, so a key renamed on one side must be
 * renamed on the other. A member that is null or missing becomes undefined, which leaves its cell
 * blank.
 */
export function levelRows(procedures: readonly JsonObject[]): RowValues[] {
  return procedures.map((p) => ({
    levelId: cellOf(p, 'ProcedureId'),
    weight: cellOf(p, 'ProcedureWeight'),
    name: cellOf(p, 'ProcedureName'),
    colour: cellOf(p, 'ProcedureColor_HTML'),
    colourName: cellOf(p, 'ProcedureColor'),
    bandFrom: cellOf(p, 'ProcedurePercentage_From'),
    bandTo: cellOf(p, 'ProcedurePercentage_To'),
    order: cellOf(p, 'ProcedureOrder'),
    active: cellOf(p, 'ProcedureActive'),
    description: cellOf(p, 'ProcedureDescription'),
  }));
}

function bandText(from: number, to: number): string {
  return `${from} to ${to}`;
}

/** The Levels sheet as the procedures, one per row in row order. */
export function readLevels(
  table: SheetTable,
  book: IdentityBook,
  problems: Problem[],
): JsonObject[] {
  // Asks `canReport` before it faults a null value, because a null alone does not tell whether
  // this cell may still be reported.
  const needed = (row: number, key: string, value: unknown, text: string) => {
    if (value === null && table.canReport(row, key)) table.fault(row, key, text);
  };
  const read = table.rows.map((row) => {
    let weight = table.number(row, 'weight');
    if (weight !== null && !(STEPPER_WEIGHTS as readonly number[]).includes(weight)) {
      weight = table.fault(
        row,
        'weight',
        `the weight ${weight} is not a whole number from 0 to 4, the steps of the devices' score; write one of 0 to 4`,
      );
    }
    needed(row, 'weight', weight, 'the level has no weight; write a whole number from 0 to 4');
    const name = table.text(row, 'name');
    needed(row, 'name', name, 'the level has no name; write one');
    let colour = table.text(row, 'colour');
    if (colour !== null && !isHtmlColour(colour)) {
      colour = table.fault(
        row,
        'colour',
        `the colour ${quoted(colour)} is not written #RRGGBB; write one such as #D32F2F`,
      );
    }
    needed(row, 'colour', colour, 'the level has no colour; write one such as #D32F2F');
    // Both ends of a band share this check, and 0 and 100 themselves are allowed.
    const band = (key: string) => {
      const value = table.number(row, key);
      if (value !== null && (value < 0 || value > 100)) {
        return table.fault(
          row,
          key,
          `the ${table.noun(key)} ${value} is outside 0 to 100; a band holds result percentages: write a number from 0 to 100`,
        );
      }
      needed(row, key, value, `the level has no ${table.noun(key)}; write a number from 0 to 100`);
      return value;
    };
    const bandFrom = band('bandFrom');
    let bandTo = band('bandTo');
    // Equal ends pass, so a band may cover a single value such as 20 to 20. The comparison needs
    // both ends.
    if (bandFrom !== null && bandTo !== null && bandFrom > bandTo) {
      bandTo = table.fault(
        row,
        'bandTo',
        `the band ends at ${bandTo}, below its start ${bandFrom}; write an end of ${bandFrom} or more`,
      );
    }
    return {
      row,
      id: table.identity(row, 'levelId'),
      weight,
      name,
      colour,
      colourName: table.text(row, 'colourName'),
      bandFrom,
      bandTo,
      order: table.number(row, 'order'),
      active: table.boolean(row, 'active'),
      description: table.text(row, 'description'),
    };
  });

  // Each row looks only at the rows above it, so a clashing pair is reported once, at the lower
  // row, and against the first match only.
  read.forEach((r, i) => {
    const earlier = read.slice(0, i);
    if (r.weight !== null) {
      const same = earlier.find((e) => e.weight === r.weight);
      if (same !== undefined) {
        problems.push(
          warning(
            table.at(r.row, 'weight'),
            `the weight ${r.weight} is also the weight of the level at ${table.at(same.row, 'weight')}; the devices score a ${r.weight} with that one, never with this one`,
          ),
        );
      }
    }
    // Ends the work on this row when a band end is null, so the weight comparison has to stay
    // above this line.
    if (r.bandFrom === null || r.bandTo === null) return;
    const { bandFrom: from, bandTo: to } = r;
    // Both ends count as part of a band: 0 to 20 and 20 to 40 overlap because 20 <= 20, while
    // 20.01 to 40 does not overlap 0 to 20.
    const overlapped = earlier.find(
      (e) => e.bandFrom !== null && e.bandTo !== null && e.bandFrom <= to && from <= e.bandTo,
    );
    // The null checks are repeated for the type checker, which does not carry the ones inside the
    // `find` callback over to its result.
    if (overlapped !== undefined && overlapped.bandFrom !== null && overlapped.bandTo !== null) {
      table.fault(
        r.row,
        'bandFrom',
        `the band ${bandText(from, to)} of row ${r.row} overlaps the band ${bandText(overlapped.bandFrom, overlapped.bandTo)} of row ${overlapped.row}; a result falls in one band: let one end where the other begins, such as 20 and 20.01`,
      );
    }
  });
  // These warnings concern no single row, so they point at the weight header, and are raised only
  // when the table has that column.
  if (table.has('weight')) {
    for (const weight of STEPPER_WEIGHTS) {
      if (!read.some((r) => r.weight === weight)) {
        problems.push(
          warning(
            table.headerAt('weight'),
            `no level has the weight ${weight}; the devices show a topic stepped to ${weight} as not scored`,
          ),
        );
      }
    }
  }

  // Runs once over all rows, since every identity present must be noted before a new one is given
  // out. With a previous high of 5 and cells 3, blank and 9, the blank takes 10. A repeated
  // identity gets an error and null.
  const ids = settleOwn(
    read.map((r) => ({ id: r.id, at: table.at(r.row, 'levelId') })),
    'procedure',
    'level',
    book,
    problems,
  );
  // `ids` follows the order of `read`, so the index pairs them. Records are returned even when
  // problems were found, and their members can then be null, so a caller has to look at `problems`
  // before using them.
  return read.map((r, i) => ({
    ProcedureId: ids[i],
    ProcedureName: r.name,
    ProcedureWeight: r.weight,
    ProcedureOrder: r.order,
    ProcedureActive: r.active,
    ProcedureColor: r.colourName,
    ProcedureColor_HTML: r.colour,
    ProcedurePercentage_From: r.bandFrom,
    ProcedurePercentage_To: r.bandTo,
    ProcedureDescription: r.description,
  }));
}

import {
  computeResultRows,
  resultLine,
  resultLookWith,
  type ResultLook,
  type ResultRow,
  type ResultSource,
} from './resultRows';
import type { Procedure } from './templateRecords';

/*
 * How the organisation's pages, its report and its exports word a category's
 * result: a category nobody scored is "Not assessed", not a failed control;
 * otherwise the result as the device shows it, then how many topics were
 * scored and, where some were not, the figure over the scored ones alone.
 * The device's own result screen keeps the plain result line.
 */

export type ScoredCount = { scored: number; topics: number; scoredPercentage: number | null };

export const NOT_ASSESSED = 'Not assessed';

const STORED_COUNT = /\((\d+)\/(\d+)\)$/;

/** The row's scored topics; a row stored before they were counted gives them from its "(N/M)". */
export function scoredCountOf(row: ResultRow): ScoredCount | null {
  if (typeof row.Scored === 'number' && typeof row.Topics === 'number') {
    return {
      scored: row.Scored,
      topics: row.Topics,
      scoredPercentage: row.ScoredPercentage ?? null,
    };
  }
  const match = STORED_COUNT.exec(row.CategoryText ?? '');
  if (match === null) return null;
  return { scored: Number(match[1]), topics: Number(match[2]), scoredPercentage: null };
}

/** Whether some topic of the category has a score (a row that cannot tell counts as assessed). */
export function isAssessed(row: ResultRow): boolean {
  const count = scoredCountOf(row);
  return count === null || count.scored > 0;
}

/** "N of M scored". */
export function scoredText(count: ScoredCount): string {
  return `${count.scored} of ${count.topics} scored`;
}

/** "X% of the scored topics", rounded down as the result is; null when every topic is scored. */
export function scoredFigureText(count: ScoredCount): string | null {
  if (count.scored >= count.topics || count.scoredPercentage === null) return null;
  return `${Math.floor(count.scoredPercentage)}% of the scored topics`;
}

/** The parts of the line after the result, e.g. ["3 of 13 scored", "69% of the scored topics"]. */
export function scoredParts(row: ResultRow): string[] {
  const count = scoredCountOf(row);
  if (count === null) return [];
  const figure = scoredFigureText(count);
  return figure === null ? [scoredText(count)] : [scoredText(count), figure];
}

/** The whole line: "Not assessed", or "( 18% ) Not Implemented · 3 of 13 scored · 69% of the scored topics". */
export function assessedLine(row: ResultRow): string {
  if (!isAssessed(row)) return NOT_ASSESSED;
  return [resultLine(row), ...scoredParts(row)].join(' · ');
}

/** How the row is painted: neutral and empty when not assessed, else as the result screen paints it. */
export function assessedLookWith(
  row: ResultRow,
  neutral: { background: string; textColor: string },
): ResultLook {
  if (!isAssessed(row)) return { ...neutral, fill: 0 };
  return resultLookWith(row, neutral);
}

/**
 * The rows of `computeResultRows`, each with its scored topics and the
 * percentage over them alone: the achieved A over the P of the scored topics.
 * Kept apart from the device's own rows, which its result screen draws as they are.
 */
export function assessedRowsOf(
  source: ResultSource,
  procedures: readonly Procedure[],
): ResultRow[] {
  const rows = computeResultRows(source, procedures);
  if (rows.length === 0) return rows;
  let full: number | null = procedures[0].ProcedureWeight;
  for (const p of procedures) {
    if (p.ProcedureWeight !== null && (full === null || p.ProcedureWeight > full)) {
      full = p.ProcedureWeight;
    }
  }
  const sums = new Map<
    number,
    { scored: number; topics: number; achieved: number; possible: number }
  >();
  for (const detail of source.KovraFacilityAssessmentDetailsList) {
    const id = detail.CategorySystemTopicLink?.Category?.CategoryId;
    if (id === null || id === undefined) continue;
    let sum = sums.get(id);
    if (sum === undefined) {
      sum = { scored: 0, topics: 0, achieved: 0, possible: 0 };
      sums.set(id, sum);
    }
    sum.topics += 1;
    if (detail.ProcedureWeight === null || detail.ProcedureWeight === undefined) continue;
    const linkWeight = detail.CategorySystemTopicLinkWeight ?? 0;
    sum.scored += 1;
    sum.achieved += linkWeight * detail.ProcedureWeight;
    sum.possible += linkWeight * (full ?? 0);
  }
  return rows.map((row) => {
    const sum = sums.get(row.CategoryId);
    if (sum === undefined) return row;
    return {
      ...row,
      Scored: sum.scored,
      Topics: sum.topics,
      ScoredPercentage: sum.possible === 0 ? null : Math.abs((100 * sum.achieved) / sum.possible),
    };
  });
}

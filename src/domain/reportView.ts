import { assessedRowsOf } from './assessedResult';
import { assessmentViewOf, type AssessmentView } from './assessmentView';
import { resultSourceOf } from './resultRows';
import type { Procedure } from './templateRecords';

/**
 * An assessment as its report and the organisation's pages show it: the
 * view the app's own screens share, its results with their scored counts,
 * and the two lowest levels' weights, which make a topic a finding.
 */
export function reportViewOf(value: unknown, procedures: readonly Procedure[]): AssessmentView {
  return {
    ...assessmentViewOf(value, procedures),
    results: assessedRowsOf(resultSourceOf(value), procedures),
    findingWeights: lowestWeights(procedures, 2),
  };
}

/** The `count` lowest distinct level weights, lowest first. */
function lowestWeights(procedures: readonly Procedure[], count: number): number[] {
  const weights = new Set<number>();
  for (const p of procedures) if (p.ProcedureWeight !== null) weights.add(p.ProcedureWeight);
  return [...weights].sort((a, b) => a - b).slice(0, count);
}

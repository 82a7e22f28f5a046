import type { Procedure } from './templateRecords';

/**
 * The procedure a score of this weight is recorded with: the first of that
 * weight in stored order, active or not.
 */
export function findProcedure(
  procedures: readonly Procedure[],
  weight: number,
): Procedure | undefined {
  return procedures.find((p) => p.ProcedureWeight === weight);
}

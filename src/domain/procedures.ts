/**
 * The procedure a score of this weight is recorded with: the first of that
 * weight in stored order, active or not. The list may hold checked
 * procedures or the stored records as they are.
 */
export function findProcedure<P extends { readonly ProcedureWeight?: unknown }>(
  procedures: readonly P[],
  weight: number,
): P | undefined {
  return procedures.find((p) => p.ProcedureWeight === weight);
}

/*
 * Pins down the lookup of a procedure by weight: stored order breaks ties, a miss gives undefined,
 * and the active flag plays no part.
 */
import { PROCEDURES, procedure } from '../screens/testing/fixtures';
import { findProcedure } from './procedures';

describe('findProcedure', () => {
  it('takes the first of two procedures of the same weight', () => {
    const procedures = [procedure(2, 'First', 0, 50, '#1'), procedure(2, 'Second', 0, 50, '#2')];
    expect(findProcedure(procedures, 2)?.ProcedureName).toBe('First');
  });

  it('finds nothing for a weight no procedure has, nor in an empty list', () => {
    expect(
      findProcedure(
        PROCEDURES.filter((p) => p.ProcedureWeight !== 3),
        3,
      ),
    ).toBeUndefined();
    expect(findProcedure([], 0)).toBeUndefined();
  });

  it('ignores whether a procedure is active', () => {
    const inactive = { ...procedure(1, 'Old', 0, 50, '#1'), ProcedureActive: false };
    // The check is by identity, so the lookup must return the list's own record, not a copy.
    expect(findProcedure([inactive], 1)).toBe(inactive);
  });
});

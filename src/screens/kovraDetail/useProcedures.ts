import { useLoadOnce } from '../../components/useLoadOnce';
import type { Procedure } from '../../domain/templateRecords';
import { loadProcedures } from '../../storage/storedValueAccess';

/** The stored procedure list as a screen sees it: still being read, there, or not to be had. */
export type ProcedureList =
  | { status: 'loading' }
  | { status: 'ready'; procedures: readonly Procedure[] }
  | { status: 'unavailable' };

/**
 * Reads the stored procedure list once, when the screen opens. Until it has
 * arrived no score may change: a lookup in a list not yet read would clear the
 * topic's stored score. An empty list, which is also what a failed read gives,
 * means there is no template to score with.
 */
export function useProcedures(): ProcedureList {
  return useLoadOnce(readProcedureList, { status: 'loading' });
}

async function readProcedureList(): Promise<ProcedureList> {
  const procedures = await loadProcedures().catch((): readonly Procedure[] => []);
  return procedures.length > 0 ? { status: 'ready', procedures } : { status: 'unavailable' };
}

import { isStateTreeNode } from 'mobx-state-tree';

import { matchesSearch } from '../../domain/listSearch';
import type { KovraAssessmentMaster } from '../../models';
import type { StoredListRow } from '../../models/storedListPreview';

export type ListRow = KovraAssessmentMaster | StoredListRow;

export type ListRowFacts = {
  title: string;
  address: string;
  lastChange: string | null;
  progress: string;
};

/** What a row of the list shows, alike for a record and for a stored row while records are built. */
export function listRowFacts(row: ListRow): ListRowFacts {
  if (!isStateTreeNode(row)) return row as StoredListRow;
  const master = row as KovraAssessmentMaster;
  return {
    title: master.title,
    address: master.address,
    lastChange: master.lastChange,
    progress: master.nameNTotals.progress,
  };
}

/** The rows whose name or address holds the search, in list order; all of them for none. */
export function searchRows(rows: readonly ListRow[], query: string): readonly ListRow[] {
  if (query.trim() === '') return rows;
  return rows.filter((row) => {
    const { title, address } = listRowFacts(row);
    return matchesSearch(query, [title, address]);
  });
}

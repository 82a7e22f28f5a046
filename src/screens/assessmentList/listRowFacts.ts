import { type IComputedValue, compareShallow, computed } from 'mobx';
import { isStateTreeNode } from 'mobx-state-tree';

import { stampDay } from '../../domain/lastChange';
import { matchesSearch } from '../../domain/listSearch';
import type { KovraAssessmentMaster } from '../../models';
import type { StoredListRow } from '../../models/storedListPreview';

export type ListRow = KovraAssessmentMaster | StoredListRow;

export type ListRowFacts = {
  title: string;
  address: string;
  /** The day of the last change ("2027-01-04"), empty when none is known. */
  day: string;
  progress: string;
};

/*
 * A record's facts are computed once and kept while it is shown: every score
 * changes the record's last stamp and counts, but a row is drawn again only
 * when what it shows has changed (a score later the same day changes
 * nothing of it), so a press elsewhere does not draw the list's row again.
 */
const factsOfRecords = new WeakMap<KovraAssessmentMaster, IComputedValue<ListRowFacts>>();

function recordFacts(master: KovraAssessmentMaster): ListRowFacts {
  let facts = factsOfRecords.get(master);
  if (facts === undefined) {
    facts = computed(
      () => ({
        title: master.title,
        address: master.address,
        day: stampDay(master.lastChange),
        progress: master.nameNTotals.progress,
      }),
      { equals: compareShallow },
    );
    factsOfRecords.set(master, facts);
  }
  return facts.get();
}

/** What a row of the list shows, alike for a record and for a stored row while records are built. */
export function listRowFacts(row: ListRow): ListRowFacts {
  if (isStateTreeNode(row)) return recordFacts(row as KovraAssessmentMaster);
  const stored = row as StoredListRow;
  return {
    title: stored.title,
    address: stored.address,
    day: stampDay(stored.lastChange),
    progress: stored.progress,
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

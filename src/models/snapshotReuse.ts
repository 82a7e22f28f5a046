import type { KovraAssessmentMasterSnapshot } from './assessmentSnapshots';

/*
 * A stored list read back into the store should leave alone every record it
 * does not change: a screen or an upload may hold that record. The store's
 * tree keeps a record as it is when it is given that record's own snapshot
 * again, so each part of a read master that equals what memory holds is
 * replaced by memory's snapshot of it before the list is applied.
 */

/** Structural equality of two JSON values (member order aside). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  for (const key of keys) if (!(key in y) || !sameJson(x[key], y[key])) return false;
  return true;
}

function reuseEach<T>(read: readonly T[], mine: readonly T[]): readonly T[] {
  let reused = 0;
  const next = read.map((record, i) => {
    if (i < mine.length && sameJson(record, mine[i])) {
      reused += 1;
      return mine[i];
    }
    return record;
  });
  return reused === mine.length && read.length === mine.length ? mine : next;
}

/**
 * `read` with every part equal to `mine` (the whole master, or each answer and
 * detail in turn) replaced by `mine`'s own object, so that applying it keeps
 * those records.
 */
export function reuseUnchanged(
  read: KovraAssessmentMasterSnapshot,
  mine: KovraAssessmentMasterSnapshot,
): KovraAssessmentMasterSnapshot {
  if (sameJson(read, mine)) return mine;
  return {
    ...read,
    KovraFacilityAssessmentAttributesList: reuseEach(
      read.KovraFacilityAssessmentAttributesList,
      mine.KovraFacilityAssessmentAttributesList,
    ) as KovraAssessmentMasterSnapshot['KovraFacilityAssessmentAttributesList'],
    KovraFacilityAssessmentDetailsList: reuseEach(
      read.KovraFacilityAssessmentDetailsList,
      mine.KovraFacilityAssessmentDetailsList,
    ) as KovraAssessmentMasterSnapshot['KovraFacilityAssessmentDetailsList'],
  };
}

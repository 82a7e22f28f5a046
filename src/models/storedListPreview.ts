import { boolean, nullableString, recordObject, requiredString } from '../domain/jsonMembers';
import { latestStamp } from '../domain/lastChange';

/*
 * Building the records of a stored list is the longest part of its first
 * load (a few thousand tree nodes an assessment), yet the list screen shows
 * only names. So while a first load builds them, the list shows the rows the
 * stored list names, read with the same member checks the records are made
 * with; the records replace them in the action that takes the list in. The
 * rows are only shown: nothing is saved, uploaded or opened from them.
 */

/** One row of the assessment list as the stored list names it, before its record exists. */
export type StoredListRow = {
  readonly FacilityAssessmentUnique: string;
  readonly title: string;
  readonly address: string;
  /** The latest change stamp of the assessment or its records, null when none is one. */
  readonly lastChange: string | null;
  /** The progress text stored with the assessment, as its record shows it once built. */
  readonly progress: string;
};

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
const listOf = (value: unknown) =>
  Array.isArray(value) ? (value as { LastUpdateDate?: unknown }[]) : undefined;

/**
 * The rows the store will show once it has taken in `value` over an empty
 * memory: each master not marked uploaded, in stored order, by its name,
 * with its address, last change and stored progress.
 * Null when any master is not one the checks take in, or two share an
 * identity: such a list gets no rows until its load has decided on it.
 */
export function storedListRows(value: unknown): readonly StoredListRow[] | null {
  if (!Array.isArray(value)) return null;
  const rows: StoredListRow[] = [];
  const seen = new Set<string>();
  try {
    for (const element of value) {
      const master = recordObject(element, '', 'KovraAssessmentMaster');
      const unique = requiredString(
        master.FacilityAssessmentUnique,
        '',
        'FacilityAssessmentUnique',
      );
      const name = nullableString(master.FacilityAssessmentName, '', 'FacilityAssessmentName');
      if (seen.has(unique)) return null;
      seen.add(unique);
      if (boolean(master.Assessment_uploaded, false, '', 'Assessment_uploaded')) continue;
      // Only shown, so these are read as they come: a member of the wrong kind shows as empty.
      rows.push({
        FacilityAssessmentUnique: unique,
        title: name ?? '',
        address: textOr(master.FacilityAssessmentAddress, ''),
        lastChange: latestStamp(master, [
          listOf(master.KovraFacilityAssessmentAttributesList),
          listOf(master.KovraFacilityAssessmentDetailsList),
        ]),
        progress: textOr(master.TotalAssessmentAttVSAnswered, ''),
      });
    }
  } catch {
    return null;
  }
  return rows;
}

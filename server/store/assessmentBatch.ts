import { storedFigures, type StoredFigures } from './assessmentProgress';
import type { Procedure } from '../../src/domain/templateRecords';
import { canonicalAssessmentId } from './identities';

export type ReceivedAssessment = StoredFigures & {
  /** The identity in its canonical form (lower-case UUID text). */
  uniqueId: string;
  /** The assessment as sent: members and their order kept. */
  json: string;
};

export type BatchResult =
  { ok: true; assessments: ReceivedAssessment[] } | { ok: false; message: string };

/**
 * Checks an upload body before anything is stored: a JSON array of objects,
 * each naming its identity as UUID text in `FacilityAssessmentUnique`, no
 * identity twice. Each assessment is kept as its own JSON text, with the
 * figures the received page shows worked out now.
 */
export function readAssessmentBatch(body: unknown, procedures: readonly Procedure[]): BatchResult {
  if (!Array.isArray(body)) {
    return { ok: false, message: 'The body must be a JSON array of assessments.' };
  }
  const assessments: ReceivedAssessment[] = [];
  const seen = new Set<string>();
  for (const [index, item] of body.entries()) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      return { ok: false, message: `Assessment ${index} is not a JSON object.` };
    }
    const uniqueId = canonicalAssessmentId(
      (item as Record<string, unknown>).FacilityAssessmentUnique,
    );
    if (uniqueId === null) {
      return {
        ok: false,
        message: `Assessment ${index} has no FacilityAssessmentUnique in UUID form.`,
      };
    }
    if (seen.has(uniqueId)) {
      return {
        ok: false,
        message: `Assessment ${index} repeats the identity ${uniqueId}; each may come once.`,
      };
    }
    seen.add(uniqueId);
    const json = JSON.stringify(item);
    assessments.push({ uniqueId, json, ...storedFigures(item, json, procedures) });
  }
  return { ok: true, assessments };
}

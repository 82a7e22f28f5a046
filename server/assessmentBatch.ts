export type ReceivedAssessment = { uniqueId: string; json: string };

export type BatchResult =
  { ok: true; assessments: ReceivedAssessment[] } | { ok: false; message: string };

const MAX_ID_LENGTH = 200;

/**
 * Checks an upload body before anything is stored: a JSON array of objects,
 * each naming its identity in a non-empty `FacilityAssessmentUnique` text.
 * Each assessment is kept as its own JSON text, members in the order sent.
 */
export function readAssessmentBatch(body: unknown): BatchResult {
  if (!Array.isArray(body)) {
    return { ok: false, message: 'The body must be a JSON array of assessments.' };
  }
  const assessments: ReceivedAssessment[] = [];
  for (const [index, item] of body.entries()) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      return { ok: false, message: `Assessment ${index} is not a JSON object.` };
    }
    const uniqueId: unknown = (item as Record<string, unknown>).FacilityAssessmentUnique;
    if (typeof uniqueId !== 'string' || uniqueId === '' || uniqueId.length > MAX_ID_LENGTH) {
      return {
        ok: false,
        message: `Assessment ${index} has no FacilityAssessmentUnique text (1 to ${MAX_ID_LENGTH} characters).`,
      };
    }
    assessments.push({ uniqueId, json: JSON.stringify(item) });
  }
  return { ok: true, assessments };
}

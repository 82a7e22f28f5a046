/*
 * Turns the JSON text sent along with a photo into checked fields, or into a message for the
 * sender. The checks run in a fixed order and the first failure is the one reported, so later
 * lines may rely on what earlier ones established. On success the assessment identity is in lower
 * case and the texts have passed through storableText, while UniqueID is returned exactly as sent.
 */
import { canonicalAssessmentId } from './identities';
import { jsonNestsDeeperThan, MAX_JSON_DEPTH } from '../http/jsonDepth';
import { storableText } from './storableText';

export type PhotoInformation = {
  PhotoType: 'A' | 'D';
  UniqueID: string;
  Title: string;
  Remarks: string | null;
  FileExtension: string;
  FileSize: number;
  AssessmentUniqueID: string;
};

export type PhotoInformationResult =
  { ok: true; info: PhotoInformation } | { ok: false; message: string };

const PLAIN_IDENTIFIER = /^[A-Za-z0-9-]{1,64}$/;

/** Only such identifiers name photo files, so none can steer a path. */
export function isPlainIdentifier(value: unknown): value is string {
  return typeof value === 'string' && PLAIN_IDENTIFIER.test(value);
}

/**
 * The limit counts UTF-16 units, as string length does; an empty text passes.
 */
function isText(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length <= max;
}

/** The information part of a photo upload; the assessment identity comes back in its canonical form. */
export function parsePhotoInformation(text: string): PhotoInformationResult {
  // Runs on the raw text ahead of JSON.parse, so text nested too deeply is never parsed.
  if (jsonNestsDeeperThan(text, MAX_JSON_DEPTH)) {
    return {
      ok: false,
      message: `photoInformation is nested deeper than ${MAX_JSON_DEPTH} levels.`,
    };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, message: 'photoInformation is not valid JSON.' };
  }
  // typeof gives 'object' for null and for arrays too, so both need a test of their own.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, message: 'photoInformation must be a JSON object.' };
  }
  const v = value as Record<string, unknown>;
  if (v.PhotoType !== 'A' && v.PhotoType !== 'D') {
    return { ok: false, message: 'PhotoType must be "A" or "D".' };
  }
  if (!isPlainIdentifier(v.UniqueID)) {
    return {
      ok: false,
      message: 'UniqueID must be 1 to 64 letters, digits or hyphens.',
    };
  }
  if (!isText(v.Title, 1000)) return { ok: false, message: 'Title must be a text.' };
  // Null is allowed but absence is not: a missing Remarks is undefined, which is neither null nor
  // a text.
  if (v.Remarks !== null && !isText(v.Remarks, 10000)) {
    return { ok: false, message: 'Remarks must be a text or null.' };
  }
  if (!isText(v.FileExtension, 16)) {
    return { ok: false, message: 'FileExtension must be a short text.' };
  }
  // JSON.parse turns a number such as 1e999 into Infinity, which the finite check refuses.
  if (typeof v.FileSize !== 'number' || !Number.isFinite(v.FileSize) || v.FileSize < 0) {
    return { ok: false, message: 'FileSize must be a number of bytes.' };
  }
  const assessmentId = canonicalAssessmentId(v.AssessmentUniqueID);
  if (assessmentId === null) {
    return { ok: false, message: 'AssessmentUniqueID must be UUID text.' };
  }
  return {
    ok: true,
    // Its texts as their columns keep them: the photo has no document of its own.
    info: {
      PhotoType: v.PhotoType,
      UniqueID: v.UniqueID,
      Title: storableText(v.Title),
      Remarks: v.Remarks === null ? null : storableText(v.Remarks),
      FileExtension: storableText(v.FileExtension),
      FileSize: v.FileSize,
      AssessmentUniqueID: assessmentId,
    },
  };
}

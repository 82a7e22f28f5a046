import type { AssessmentSummary } from './assessmentProgress';
import type { ServerDatabase } from './database';
import {
  createAssessmentSaving,
  limitText,
  type AssessmentSaving,
  type Refusal,
} from './assessmentSaving';
import type { PhotoInformation } from './photoInformation';
import { type DocumentRow, type PhotoRow, SECTIONS, type SectionRow } from './receivedRows';
import { filterSqlParams, NO_FILTER, type ReceivedFilter } from './receivedFilter';
import { photoStoredBytes } from './storedBytes';
import { sameUserName } from '../auth/userStore';
import type { ResultRow } from '../../src/domain/resultRows';

/** The stored result rows; the column is written only by this store, from computed rows. */
function storedResultsOf(text: string): ResultRow[] {
  return JSON.parse(text) as ResultRow[];
}

export type StoredPhoto = {
  /** The key of the row and the file: the UniqueID in lower case. */
  key: string;
  info: PhotoInformation;
  byteLength: number;
  userName: string;
  receivedAt: string;
};

/** One entry of the received page: an assessment, or the photos of one not received. */
export type ReceivedSection = {
  uniqueId: string;
  received: boolean;
  summary: AssessmentSummary;
  /** The result per category as worked out on arrival; none for photos alone. */
  results: ResultRow[];
  /** The owner; for photos without their assessment, the users who sent them. */
  userName: string;
  firstReceivedAt: string;
  receivedAt: string;
};

export type PhotoGroup = { photos: StoredPhoto[]; total: number };

/** An assessment as it was stored: its JSON text as sent, its owner and when it came. */
export type StoredDocument = {
  uniqueId: string;
  json: string;
  userName: string;
  firstReceivedAt: string;
  receivedAt: string;
};

export type { Refusal, SaveResult } from './assessmentSaving';

export type ReceivedStore = AssessmentSaving & {
  /**
   * Whether this user may store this photo now; checked before its file is
   * written. A photo joins only an assessment its sender has already stored:
   * one sent ahead would otherwise show under whoever sends that identity.
   */
  admitPhoto(
    key: string,
    info: PhotoInformation,
    byteLength: number,
    userName: string,
  ): Refusal | null;
  savePhoto(key: string, info: PhotoInformation, byteLength: number, userName: string): void;
  hasPhoto(key: string): boolean;
  sectionCount(filter?: ReceivedFilter): number;
  /** Newest first. */
  sections(offset: number, limit: number, filter?: ReceivedFilter): ReceivedSection[];
  /** One stored assessment by its canonical identity, or null. */
  document(uniqueId: string): StoredDocument | null;
  /** The first `maxEach` photos of each assessment, in order of arrival, with their count. */
  photosOf(assessmentIds: string[], maxEach: number): Map<string, PhotoGroup>;
};

function documentOf(r: DocumentRow): StoredDocument {
  return {
    uniqueId: r.unique_id,
    json: r.json,
    userName: r.user_name,
    firstReceivedAt: r.first_received_at,
    receivedAt: r.received_at,
  };
}

export function createReceivedStore(
  db: ServerDatabase,
  clock: () => number,
  maxUserBytes: number,
): ReceivedStore {
  const now = () => new Date(clock()).toISOString();
  const findOwner = db.prepare<[string], { user_name: string }>(
    'SELECT user_name FROM assessments WHERE unique_id = ?',
  );
  const findPhoto = db.prepare<[string], { user_name: string; stored_bytes: number }>(
    'SELECT user_name, stored_bytes FROM photos WHERE unique_id = ?',
  );
  const upsertPhoto = db.prepare(
    `INSERT INTO photos (unique_id, original_id, photo_type, title, remarks,
       file_extension, file_size, assessment_unique_id, byte_length, user_name, received_at,
       stored_bytes)
     VALUES (@key, @UniqueID, @PhotoType, @Title, @Remarks, @FileExtension, @FileSize,
       @AssessmentUniqueID, @byteLength, @userName, @at, @storedBytes)
     ON CONFLICT (unique_id) DO UPDATE SET original_id = excluded.original_id,
       photo_type = excluded.photo_type, title = excluded.title, remarks = excluded.remarks,
       file_extension = excluded.file_extension, file_size = excluded.file_size,
       assessment_unique_id = excluded.assessment_unique_id,
       byte_length = excluded.byte_length, received_at = excluded.received_at,
       stored_bytes = excluded.stored_bytes`,
  );
  const bytesOf = db.prepare<[string, string], { n: number }>(
    `SELECT (SELECT COALESCE(SUM(byte_length), 0) FROM assessments WHERE user_name = ? COLLATE NOCASE)
          + (SELECT COALESCE(SUM(stored_bytes), 0) FROM photos WHERE user_name = ? COLLATE NOCASE) AS n`,
  );
  type FilterParams = ReturnType<typeof filterSqlParams>;
  const countSections = db.prepare<[FilterParams], { n: number }>(
    `SELECT COUNT(*) AS n FROM (${SECTIONS})`,
  );
  const pageOfSections = db.prepare<[FilterParams & { limit: number; offset: number }], SectionRow>(
    `SELECT * FROM (${SECTIONS})
     ORDER BY first_received_at DESC, unique_id DESC LIMIT @limit OFFSET @offset`,
  );
  const oneDocument = db.prepare<[string], DocumentRow>(
    `SELECT unique_id, json, user_name, first_received_at, received_at FROM assessments
     WHERE unique_id = ?`,
  );
  const photosOfAssessments = db.prepare<[string, number], PhotoRow>(
    `SELECT * FROM (
       SELECT p.*, ROW_NUMBER() OVER win AS n, COUNT(*) OVER (PARTITION BY assessment_unique_id) AS total
       FROM photos p WHERE assessment_unique_id IN (SELECT value FROM json_each(?))
       WINDOW win AS (PARTITION BY assessment_unique_id ORDER BY received_at, unique_id)
     ) WHERE n <= ? ORDER BY assessment_unique_id, n`,
  );
  // Assessment texts, photo files by their disk blocks and photo texts together.
  const storedBytes = (userName: string) => bytesOf.get(userName, userName)?.n ?? 0;

  const saving = createAssessmentSaving(db, now, maxUserBytes, storedBytes);

  return {
    ...saving,
    admitPhoto(key, info, byteLength, userName) {
      const photo = findPhoto.get(key);
      if (photo && !sameUserName(photo.user_name, userName)) {
        return { ok: false, status: 403, message: `Photo ${key} belongs to another user.` };
      }
      const assessmentId = info.AssessmentUniqueID;
      const assessment = findOwner.get(assessmentId);
      if (assessment && !sameUserName(assessment.user_name, userName)) {
        return {
          ok: false,
          status: 403,
          message: `Assessment ${assessmentId} belongs to another user.`,
        };
      }
      if (!assessment) {
        return {
          ok: false,
          status: 409,
          message: `Assessment ${assessmentId} has not been received; send it before its photos. Nothing was stored.`,
        };
      }
      const added = photoStoredBytes(info, byteLength) - (photo?.stored_bytes ?? 0);
      if (added > 0 && storedBytes(userName) + added > maxUserBytes) {
        return { ok: false, status: 413, message: limitText(maxUserBytes) };
      }
      return null;
    },
    savePhoto(key, info, byteLength, userName) {
      const storedBytes = photoStoredBytes(info, byteLength);
      upsertPhoto.run({ key, ...info, byteLength, userName, at: now(), storedBytes });
    },
    hasPhoto(key) {
      return findPhoto.get(key) !== undefined;
    },
    sectionCount(filter = NO_FILTER) {
      return countSections.get(filterSqlParams(filter))?.n ?? 0;
    },
    sections(offset, limit, filter = NO_FILTER) {
      return pageOfSections.all({ ...filterSqlParams(filter), limit, offset }).map((r) => ({
        uniqueId: r.unique_id,
        received: r.received === 1,
        summary: {
          name: r.name,
          address: r.address,
          latitude: r.latitude,
          longitude: r.longitude,
          answeredAttributes: r.answered_attributes,
          totalAttributes: r.total_attributes,
          scoredDetails: r.scored_details,
          totalDetails: r.total_details,
        },
        results: storedResultsOf(r.results),
        userName: r.user_name,
        firstReceivedAt: r.first_received_at,
        receivedAt: r.received_at,
      }));
    },
    document(uniqueId) {
      const row = oneDocument.get(uniqueId);
      return row === undefined ? null : documentOf(row);
    },
    photosOf(assessmentIds, maxEach) {
      const groups = new Map<string, PhotoGroup>();
      for (const r of photosOfAssessments.all(JSON.stringify(assessmentIds), maxEach)) {
        const group = groups.get(r.assessment_unique_id) ?? { photos: [], total: r.total };
        group.photos.push({
          key: r.unique_id,
          info: {
            PhotoType: r.photo_type,
            UniqueID: r.original_id,
            Title: r.title,
            Remarks: r.remarks,
            FileExtension: r.file_extension,
            FileSize: r.file_size,
            AssessmentUniqueID: r.assessment_unique_id,
          },
          byteLength: r.byte_length,
          userName: r.user_name,
          receivedAt: r.received_at,
        });
        groups.set(r.assessment_unique_id, group);
      }
      return groups;
    },
  };
}

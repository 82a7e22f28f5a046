import type { ReceivedAssessment } from './assessmentBatch';
import type { ServerDatabase } from './database';
import type { PhotoInformation } from './photoInformation';

export type StoredAssessment = {
  uniqueId: string;
  json: string;
  userName: string;
  firstReceivedAt: string;
  receivedAt: string;
};

export type StoredPhoto = {
  /** The key of the row and the file: the UniqueID in lower case. */
  key: string;
  info: PhotoInformation;
  byteLength: number;
  userName: string;
  receivedAt: string;
};

export type ReceivedStore = {
  /** Stores every assessment or none; a repeat of an identity replaces it. */
  saveAssessments(assessments: ReceivedAssessment[], userName: string): void;
  savePhoto(key: string, info: PhotoInformation, byteLength: number, userName: string): void;
  assessments(): StoredAssessment[];
  photos(): StoredPhoto[];
  hasPhoto(key: string): boolean;
};

type PhotoRow = {
  unique_id: string;
  photo_type: 'A' | 'D';
  title: string;
  remarks: string | null;
  file_extension: string;
  file_size: number;
  assessment_unique_id: string;
  byte_length: number;
  user_name: string;
  received_at: string;
  original_id: string;
};

export function createReceivedStore(db: ServerDatabase, clock: () => number): ReceivedStore {
  const now = () => new Date(clock()).toISOString();
  const upsertAssessment = db.prepare(
    `INSERT INTO assessments (unique_id, json, user_name, first_received_at, received_at)
     VALUES (@uniqueId, @json, @userName, @at, @at)
     ON CONFLICT (unique_id) DO UPDATE SET json = excluded.json,
       user_name = excluded.user_name, received_at = excluded.received_at`,
  );
  const saveAll = db.transaction((list: ReceivedAssessment[], userName: string, at: string) => {
    for (const a of list) upsertAssessment.run({ ...a, userName, at });
  });
  const upsertPhoto = db.prepare(
    `INSERT OR REPLACE INTO photos (unique_id, original_id, photo_type, title, remarks,
       file_extension, file_size, assessment_unique_id, byte_length, user_name, received_at)
     VALUES (@key, @UniqueID, @PhotoType, @Title, @Remarks, @FileExtension, @FileSize,
       @AssessmentUniqueID, @byteLength, @userName, @at)`,
  );
  const allAssessments = db.prepare<
    [],
    {
      unique_id: string;
      json: string;
      user_name: string;
      first_received_at: string;
      received_at: string;
    }
  >('SELECT * FROM assessments ORDER BY first_received_at, unique_id');
  const allPhotos = db.prepare<[], PhotoRow>(
    'SELECT * FROM photos ORDER BY received_at, unique_id',
  );
  const findPhoto = db.prepare<[string], { n: number }>(
    'SELECT 1 AS n FROM photos WHERE unique_id = ?',
  );

  return {
    saveAssessments(list, userName) {
      saveAll(list, userName, now());
    },
    savePhoto(key, info, byteLength, userName) {
      upsertPhoto.run({ key, ...info, byteLength, userName, at: now() });
    },
    assessments() {
      return allAssessments.all().map((r) => ({
        uniqueId: r.unique_id,
        json: r.json,
        userName: r.user_name,
        firstReceivedAt: r.first_received_at,
        receivedAt: r.received_at,
      }));
    },
    photos() {
      return allPhotos.all().map((r) => ({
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
      }));
    },
    hasPhoto(key) {
      return findPhoto.get(key) !== undefined;
    },
  };
}

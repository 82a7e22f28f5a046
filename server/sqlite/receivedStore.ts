import fs from 'node:fs';

import type { ArrivedPhoto, ReceivedStore } from '../rules/serverData';
import { createBatchRows } from './assessmentSaving';
import type { ServerDatabase } from './database';
import { oneAtATime } from './oneAtATime';
import { sqliteUserBytes } from './userBytes';
import { userKeyOf } from '../rules/userKey';
import type { PhotoFiles } from './photoFiles';
import {
  documentOf,
  type DocumentRow,
  photoGroupsOf,
  type PhotoRow,
  OWNERS_SQL,
  pageOfSectionsSql,
  sectionCountSql,
  sectionOf,
  type SectionRow,
  VERSION_COLUMNS,
} from '../rules/receivedRows';
import { filterSqlParams, NO_FILTER } from '../rules/receivedFilter';
import { byFilterTerms, SQLITE_FILTER } from './filterDialect';
import { type PhotoRows, saveBatchOver, storePhotoOver } from '../rules/receivedSaving';

/** An open photo file; null when it cannot be opened (gone since it was listed). */
async function openFile(file: string) {
  let handle: fs.promises.FileHandle | null = null;
  try {
    handle = await fs.promises.open(file, 'r');
    const { size } = await handle.stat();
    // A photo's file is only ever replaced whole, so the open file stays the one measured.
    return { stream: handle.createReadStream(), size };
  } catch {
    await handle?.close().catch(() => {});
    return null;
  }
}

/**
 * The received assessments and photos of one server process: rows in the
 * SQLite file, photo bytes in files beside it.
 */
export function createReceivedStore(
  db: ServerDatabase,
  photoFiles: PhotoFiles,
  clock: () => number,
  maxUserBytes: number,
  // Shared with the deletes, which must not come between an upload's checks and its writes.
  commit = oneAtATime(),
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
       file_extension, file_size, assessment_unique_id, byte_length, user_name, user_key,
       received_at, stored_bytes)
     VALUES (@key, @UniqueID, @PhotoType, @Title, @Remarks, @FileExtension, @FileSize,
       @AssessmentUniqueID, @byteLength, @userName, @userKey, @at, @storedBytes)
     ON CONFLICT (unique_id) DO UPDATE SET original_id = excluded.original_id,
       photo_type = excluded.photo_type, title = excluded.title, remarks = excluded.remarks,
       file_extension = excluded.file_extension, file_size = excluded.file_size,
       assessment_unique_id = excluded.assessment_unique_id,
       byte_length = excluded.byte_length, received_at = excluded.received_at,
       stored_bytes = excluded.stored_bytes`,
  );
  type FilterParams = ReturnType<typeof filterSqlParams>;
  const countSections = byFilterTerms<FilterParams, { n: number }>(db, (terms) =>
    sectionCountSql(SQLITE_FILTER, terms),
  );
  const pageOfSections = byFilterTerms<
    FilterParams & { limit: number; offset: number },
    SectionRow
  >(db, (terms) => pageOfSectionsSql(SQLITE_FILTER, terms, { limit: '@limit', offset: '@offset' }));
  const oneDocument = db.prepare<[string], DocumentRow>(
    `SELECT unique_id, json, user_name, first_received_at, received_at, ${VERSION_COLUMNS}, review_state FROM assessments
     WHERE unique_id = ?`,
  );
  const photosOfAssessments = db.prepare<[string, number], PhotoRow>(
    `SELECT * FROM (
       SELECT p.*, ROW_NUMBER() OVER win AS n, COUNT(*) OVER (PARTITION BY assessment_unique_id) AS total
       FROM photos p WHERE assessment_unique_id IN (SELECT value FROM json_each(?))
       WINDOW win AS (PARTITION BY assessment_unique_id ORDER BY received_at, unique_id)
     ) WHERE n <= ? ORDER BY assessment_unique_id, n`,
  );
  const owners = db.prepare<[], { user_name: string }>(OWNERS_SQL);
  // Assessment texts, photo files by their disk blocks and photo texts together.
  const userBytes = sqliteUserBytes(db);
  const batchRows = createBatchRows(db, userBytes);
  // The photo's row and what it adds to its sender's bytes, in one transaction.
  const writePhoto = db.transaction((row: Record<string, unknown>, added: number) => {
    upsertPhoto.run(row);
    userBytes.add(String(row.userName), added);
  });
  // Checks of owner and stored bytes hold only until the row is written; with
  // one commit at a time no other upload can slip in between, neither to the
  // same photo (whose file a second writer would replace) nor past the limit.
  const photoRows: PhotoRows = {
    async photoFacts(key, assessmentId, userName) {
      const photo = findPhoto.get(key);
      return {
        assessmentOwner: findOwner.get(assessmentId)?.user_name ?? null,
        photoOwner: photo?.user_name ?? null,
        photoStoredBytes: photo?.stored_bytes ?? null,
        senderBytes: userBytes.of(userName),
      };
    },
    async insertPhoto({ key, info, photo, userName, at, storedBytes, added }) {
      // storePhoto hands over every photo in its file.
      if (photo.kind !== 'file') throw new Error('a photo is kept only from its file');
      // The file is in place for good before the row names it.
      await photoFiles.keep(key, photo.path);
      const userKey = userKeyOf(userName);
      const row = { key, ...info, byteLength: photo.size, userName, userKey, at, storedBytes };
      writePhoto(row, added);
      return true;
    },
  };

  return {
    saveAssessments: (list, userName) =>
      commit(() => saveBatchOver(batchRows(), list, userName, now, maxUserBytes)),
    async storePhoto(key, info, photo, userName) {
      // A photo held in memory is written out before its commit's turn, for
      // the next upload's commit waits on this one.
      const arrived: ArrivedPhoto =
        photo.kind === 'file'
          ? photo
          : { kind: 'file', path: await photoFiles.write(photo.bytes), size: photo.size };
      try {
        return await commit(() =>
          storePhotoOver(photoRows, key, info, arrived, userName, now, maxUserBytes),
        );
      } finally {
        if (arrived !== photo) await fs.promises.rm(arrived.path, { force: true });
      }
    },
    uploadDir: photoFiles.dir,
    async hasPhoto(key) {
      const file = photoFiles.pathOf(key);
      if (file === null || findPhoto.get(key) === undefined) return false;
      return fs.promises.access(file).then(
        () => true,
        () => false,
      );
    },
    async photoBytes(key) {
      const file = photoFiles.pathOf(key);
      if (file === null || findPhoto.get(key) === undefined) return null;
      return fs.promises.readFile(file).catch(() => null);
    },
    async openPhoto(key) {
      const file = photoFiles.pathOf(key);
      if (file === null || findPhoto.get(key) === undefined) return null;
      return openFile(file);
    },
    async sectionCount(filter = NO_FILTER) {
      const params = filterSqlParams(filter);
      return countSections(params).get(params)?.n ?? 0;
    },
    async sections(offset, limit, filter = NO_FILTER) {
      const params = filterSqlParams(filter);
      return pageOfSections(params)
        .all({ ...params, limit, offset })
        .map(sectionOf);
    },
    async document(uniqueId) {
      const row = oneDocument.get(uniqueId);
      return row === undefined ? null : documentOf(row);
    },
    photosOf: async (assessmentIds, maxEach) =>
      photoGroupsOf(photosOfAssessments.all(JSON.stringify(assessmentIds), maxEach)),
    officers: async () => owners.all().map((r) => r.user_name),
  };
}

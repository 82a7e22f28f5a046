import fs from 'node:fs';
import { Readable } from 'node:stream';

import { userKeyOf } from '../rules/userKey';
import { PHOTO_PIECE_BYTES, type ReceivedStore } from '../rules/serverData';
import { filterSqlParams, NO_FILTER, type ReceivedFilter } from '../rules/receivedFilter';
import {
  documentOf,
  type DocumentRow,
  photoGroupsOf,
  type PhotoRow,
  sectionOf,
  type SectionRow,
  VERSION_COLUMNS,
  OWNERS_SQL,
  pageOfSectionsSql,
  sectionCountSql,
} from '../rules/receivedRows';
import { type PhotoRows, saveBatchOver, storePhotoOver } from '../rules/receivedSaving';
import { beginAsUser, pgBatchRows, refusalOrThrow, USER_BYTES_SQL } from './pgAssessmentSaving';
import { inTransaction, prepared, type Pool, type PoolClient } from './pgPool';
import { filterParamsOf, PG_FILTER } from './pgFilter';

const PHOTO_LIST_COLUMNS = `unique_id, original_id, photo_type, title, remarks, file_extension,
  file_size, assessment_unique_id, byte_length, user_name, received_at`;

const SECTION_COUNT = sectionCountSql(PG_FILTER);
const PAGE_SECTIONS = pageOfSectionsSql(PG_FILTER, undefined, {
  limit: '$4::integer',
  offset: '$5::integer',
});

type PhotoFactsRow = {
  assessment_owner: string | null;
  photo_owner: string | null;
  photo_bytes: number | null;
  user_bytes: number;
};

// Who owns the photo's assessment and the photo, what the photo counts now
// and what its sender keeps: one round trip.
const photoFacts = prepared(
  'kovra_photo_facts',
  `SELECT (SELECT user_name FROM assessments WHERE unique_id = $2) AS assessment_owner,
     (SELECT user_name FROM photos WHERE unique_id = $3) AS photo_owner,
     (SELECT stored_bytes FROM photos WHERE unique_id = $3) AS photo_bytes,
     ${USER_BYTES_SQL} AS user_bytes`,
);

// The owner is never changed by a repeat; what the photo adds to its
// sender's bytes ($15) is counted with it. The bytes are $14 itself, or, for
// a photo that arrived in a file, read from the large object $14, which the
// file was copied into a piece at a time.
const upsertPhotoSql = (
  bytes: string,
) => `WITH written AS (INSERT INTO photos (unique_id, original_id, photo_type, title, remarks, file_extension,
     file_size, assessment_unique_id, byte_length, user_name, user_key, received_at,
     stored_bytes, bytes)
   VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, ${bytes})
   ON CONFLICT (unique_id) DO UPDATE SET original_id = excluded.original_id,
     photo_type = excluded.photo_type, title = excluded.title, remarks = excluded.remarks,
     file_extension = excluded.file_extension, file_size = excluded.file_size,
     assessment_unique_id = excluded.assessment_unique_id,
     byte_length = excluded.byte_length, received_at = excluded.received_at,
     stored_bytes = excluded.stored_bytes, bytes = excluded.bytes
   WHERE photos.user_key = excluded.user_key
   RETURNING 1
  ), counted AS (
    INSERT INTO user_bytes (user_key, bytes) SELECT $11, $15::bigint FROM written
    ON CONFLICT (user_key) DO UPDATE SET bytes = user_bytes.bytes + excluded.bytes
  )
  SELECT count(*)::int AS n FROM written`;
const upsertPhoto = prepared('kovra_upsert_photo', upsertPhotoSql('$14::bytea'));
const upsertLargePhoto = prepared('kovra_upsert_large_photo', upsertPhotoSql('lo_get($14::oid)'));

const newLargeObject = prepared('kovra_photo_lo_create', 'SELECT lo_create(0) AS oid');
const writeLargeObject = prepared(
  'kovra_photo_lo_put',
  'SELECT lo_put($1::oid, $2::bigint, $3::bytea)',
);
const dropLargeObject = prepared('kovra_photo_lo_unlink', 'SELECT lo_unlink($1::oid)');

/**
 * Copies the photo's file into a new large object of the transaction, a
 * piece at a time: a photo of any size costs one piece of memory here and
 * one in the driver, never the whole photo. Its id, to be dropped once read.
 */
async function photoLargeObject(
  client: PoolClient,
  photo: { path: string; size: number },
): Promise<number> {
  const { rows } = await client.query<{ oid: number }>(newLargeObject([]));
  const oid = rows[0].oid;
  const file = await fs.promises.open(photo.path, 'r');
  try {
    const piece = Buffer.allocUnsafe(Math.min(PHOTO_PIECE_BYTES, Math.max(photo.size, 1)));
    for (let at = 0; at < photo.size;) {
      const { bytesRead } = await file.read(piece, 0, piece.length, at);
      if (bytesRead === 0) throw new Error('the photo file is shorter than it was');
      await client.query(writeLargeObject([oid, at, piece.subarray(0, bytesRead)]));
      at += bytesRead;
    }
  } finally {
    await file.close();
  }
  return oid;
}

/**
 * The photos table as a photo reads and writes it, in the photo's
 * transaction. An owner, once stored, never changes: the facts are read
 * without row locks.
 */
function pgPhotoRows(client: PoolClient): PhotoRows {
  return {
    async photoFacts(key, assessmentId, userName) {
      const { rows } = await client.query<PhotoFactsRow>(
        photoFacts([userKeyOf(userName), assessmentId, key]),
      );
      const facts = rows[0];
      return {
        assessmentOwner: facts.assessment_owner,
        photoOwner: facts.photo_owner,
        photoStoredBytes: facts.photo_bytes,
        senderBytes: facts.user_bytes,
      };
    },
    async insertPhoto({ key, info, photo, userName, at, storedBytes, added }) {
      // A photo held as it arrived (the app's are about 100 KB) is sent as
      // it is: a large object would only add its round trips and writes.
      const oid = photo.kind === 'file' ? await photoLargeObject(client, photo) : null;
      const written = await client.query<{ n: number }>(
        (photo.kind === 'bytes' ? upsertPhoto : upsertLargePhoto)([
          key,
          info.UniqueID,
          info.PhotoType,
          info.Title,
          info.Remarks,
          info.FileExtension,
          info.FileSize,
          info.AssessmentUniqueID,
          photo.size,
          userName,
          userKeyOf(userName),
          at,
          storedBytes,
          photo.kind === 'bytes' ? photo.bytes : oid,
          added,
        ]),
      );
      if (oid !== null) await client.query(dropLargeObject([oid]));
      // Zero when another user's photo of this key arrived meanwhile, and stays.
      return written.rows[0].n > 0;
    },
  };
}

/** The received assessments and photos, bytes and all, in the shared database. */
export function pgReceivedStore(
  pool: Pool,
  clock: () => number,
  maxUserBytes: number,
  uploadDir: string,
): ReceivedStore {
  const now = () => new Date(clock()).toISOString();
  const filterArgs = (filter: ReceivedFilter) => filterParamsOf(filterSqlParams(filter));

  return {
    saveAssessments: (list, userName) =>
      refusalOrThrow(
        inTransaction(
          pool,
          (client) => saveBatchOver(pgBatchRows(client), list, userName, now, maxUserBytes),
          beginAsUser(userKeyOf(userName)),
        ),
      ),
    storePhoto: (key, info, photo, userName) =>
      refusalOrThrow(
        inTransaction(
          pool,
          (client) =>
            storePhotoOver(pgPhotoRows(client), key, info, photo, userName, now, maxUserBytes),
          beginAsUser(userKeyOf(userName)),
        ),
      ),
    // The database keeps the bytes; the file a large photo arrives in is this host's alone.
    uploadDir,
    async hasPhoto(key) {
      const { rows } = await pool.query(
        'SELECT 1 FROM photos WHERE unique_id = $1 AND bytes IS NOT NULL',
        [key],
      );
      return rows.length > 0;
    },
    async photoBytes(key) {
      const { rows } = await pool.query<{ bytes: Buffer | null }>(
        'SELECT bytes FROM photos WHERE unique_id = $1',
        [key],
      );
      return rows[0]?.bytes ?? null;
    },
    async openPhoto(key) {
      const { rows } = await pool.query<{ bytes: Buffer | null }>(
        'SELECT bytes FROM photos WHERE unique_id = $1',
        [key],
      );
      const bytes = rows[0]?.bytes ?? null;
      return bytes === null ? null : { stream: Readable.from([bytes]), size: bytes.length };
    },
    async sectionCount(filter = NO_FILTER) {
      const { rows } = await pool.query<{ n: number }>(SECTION_COUNT, filterArgs(filter));
      return rows[0].n;
    },
    async sections(offset, limit, filter = NO_FILTER) {
      const { rows } = await pool.query<SectionRow>(PAGE_SECTIONS, [
        ...filterArgs(filter),
        limit,
        offset,
      ]);
      return rows.map(sectionOf);
    },
    async document(uniqueId) {
      const { rows } = await pool.query<DocumentRow>(
        `SELECT unique_id, json, user_name, first_received_at, received_at, ${VERSION_COLUMNS}, review_state FROM assessments
         WHERE unique_id = $1`,
        [uniqueId],
      );
      return rows.length === 0 ? null : documentOf(rows[0]);
    },
    async photosOf(assessmentIds, maxEach) {
      const { rows } = await pool.query<PhotoRow>(
        `SELECT * FROM (
           SELECT ${PHOTO_LIST_COLUMNS},
             ROW_NUMBER() OVER win AS n,
             COUNT(*) OVER (PARTITION BY assessment_unique_id) AS total
           FROM photos WHERE assessment_unique_id = ANY($1::text[])
           WINDOW win AS (PARTITION BY assessment_unique_id ORDER BY received_at, unique_id)
         ) p WHERE n <= $2 ORDER BY assessment_unique_id, n`,
        [assessmentIds, maxEach],
      );
      return photoGroupsOf(rows);
    },
    async officers() {
      const { rows } = await pool.query<{ user_name: string }>(OWNERS_SQL);
      return rows.map((r) => r.user_name);
    },
  };
}

import { Readable } from 'node:stream';

import { foldUserName, sameUserName } from '../auth/userStore';
import type { ReceivedStore, SaveResult } from '../data/serverData';
import type { ReceivedAssessment } from '../store/assessmentBatch';
import { filterSqlParams, NO_FILTER, type ReceivedFilter } from '../store/receivedFilter';
import {
  documentOf,
  type DocumentRow,
  photoGroupsOf,
  type PhotoRow,
  sectionOf,
  type SectionRow,
} from '../store/receivedRows';
import { assessmentOfAnother, overLimit, photoOfAnother, photoRefusal } from '../store/refusals';
import { photoStoredBytes } from '../store/storedBytes';
import { inTransaction, LOCK_OF_TEXT, type Pool, type PoolClient } from './pgPool';
import { filterParamsOf, PG_ASSESSMENT_FILTER } from './pgFilter';

// Rows per statement of a batch: a large batch is a few dozen statements of
// one transaction, each small enough for the database to take at once.
const ROWS_PER_STATEMENT = 1000;

const PHOTO_LIST_COLUMNS = `unique_id, original_id, photo_type, title, remarks, file_extension,
  file_size, assessment_unique_id, byte_length, user_name, received_at`;

// Photos whose assessment has not arrived have no name or address: a search leaves them out.
const SECTIONS = `
  SELECT unique_id, 1 AS received, name, address, latitude, longitude, results,
    answered_attributes, total_attributes, scored_details, total_details, user_name,
    first_received_at, received_at
  FROM assessments
  WHERE ${PG_ASSESSMENT_FILTER}
  UNION ALL
  SELECT assessment_unique_id, 0, '', '', '', '', '[]', 0, 0, 0, 0,
    string_agg(DISTINCT user_name, ','), MIN(received_at), MAX(received_at)
  FROM photos p
  WHERE NOT EXISTS (SELECT 1 FROM assessments a WHERE a.unique_id = p.assessment_unique_id)
    AND ($1::text IS NULL OR p.user_key = $1) AND $2::text IS NULL
  GROUP BY assessment_unique_id`;

/** What one user keeps: assessment texts, photo files by their disk blocks and photo texts. */
async function storedBytesOf(client: PoolClient, userKey: string): Promise<number> {
  const { rows } = await client.query<{ n: number }>(
    `SELECT ((SELECT COALESCE(SUM(byte_length), 0) FROM assessments WHERE user_key = $1)
          + (SELECT COALESCE(SUM(stored_bytes), 0) FROM photos WHERE user_key = $1))::bigint AS n`,
    [userKey],
  );
  return rows[0].n;
}

/**
 * One user's uploads take their turn across every instance: the storage
 * limit is checked and the rows written with no other upload of that user
 * in between. Different users go side by side; the identity's unique key
 * settles which of two users sending one new identity owns it.
 */
function lockUser(client: PoolClient, userKey: string) {
  return client.query(`SELECT pg_advisory_xact_lock(${LOCK_OF_TEXT})`, [`user:${userKey}`]);
}

type Stored = {
  unique_id: string;
  user_name: string;
  last_update_ms: number | null;
  byte_length: number;
};

async function saveBatch(
  client: PoolClient,
  list: ReceivedAssessment[],
  userName: string,
  at: string,
  maxUserBytes: number,
): Promise<SaveResult> {
  const userKey = foldUserName(userName);
  await lockUser(client, userKey);
  const found = await client.query<Stored>(
    `SELECT unique_id, user_name, last_update_ms, byte_length FROM assessments
     WHERE unique_id = ANY($1::text[]) FOR UPDATE`,
    [list.map((a) => a.uniqueId)],
  );
  const stored = new Map(found.rows.map((r) => [r.unique_id, r]));
  const keptNewer: string[] = [];
  const replacing: ReceivedAssessment[] = [];
  let added = 0;
  for (const a of list) {
    const row = stored.get(a.uniqueId);
    if (row && !sameUserName(row.user_name, userName)) return assessmentOfAnother(a.uniqueId);
    const older =
      row !== undefined &&
      row.last_update_ms !== null &&
      a.lastUpdateMs !== null &&
      a.lastUpdateMs < row.last_update_ms;
    if (older) {
      keptNewer.push(a.uniqueId);
      continue;
    }
    replacing.push(a);
    added += a.byteLength - (row?.byte_length ?? 0);
  }
  if (added > 0 && (await storedBytesOf(client, userKey)) + added > maxUserBytes) {
    return overLimit(maxUserBytes);
  }
  for (let from = 0; from < replacing.length; from += ROWS_PER_STATEMENT) {
    const rows = replacing.slice(from, from + ROWS_PER_STATEMENT);
    const column = <T>(pick: (a: ReceivedAssessment) => T) => rows.map(pick);
    // The owner is never changed by a repeat; a row another user stored
    // meanwhile is not written, and refuses the batch.
    const written = await client.query<{ unique_id: string }>(
      `INSERT INTO assessments (unique_id, json, byte_length, last_update_ms, name,
         answered_attributes, total_attributes, scored_details, total_details, address,
         latitude, longitude, results, user_name, user_key, first_received_at, received_at)
       SELECT *, $14::text, $15::text, $16::text, $16::text FROM unnest($1::text[], $2::text[],
         $3::bigint[], $4::bigint[], $5::text[], $6::int[], $7::int[], $8::int[], $9::int[],
         $10::text[], $11::text[], $12::text[], $13::text[])
       ON CONFLICT (unique_id) DO UPDATE SET json = excluded.json,
         received_at = excluded.received_at, byte_length = excluded.byte_length,
         last_update_ms = excluded.last_update_ms, name = excluded.name,
         answered_attributes = excluded.answered_attributes,
         total_attributes = excluded.total_attributes,
         scored_details = excluded.scored_details, total_details = excluded.total_details,
         address = excluded.address, latitude = excluded.latitude,
         longitude = excluded.longitude, results = excluded.results
       WHERE assessments.user_key = excluded.user_key
       RETURNING unique_id`,
      [
        column((a) => a.uniqueId),
        column((a) => a.json),
        column((a) => a.byteLength),
        column((a) => a.lastUpdateMs),
        column((a) => a.summary.name),
        column((a) => a.summary.answeredAttributes),
        column((a) => a.summary.totalAttributes),
        column((a) => a.summary.scoredDetails),
        column((a) => a.summary.totalDetails),
        column((a) => a.summary.address),
        column((a) => a.summary.latitude),
        column((a) => a.summary.longitude),
        column((a) => a.results),
        userName,
        userKey,
        at,
      ],
    );
    if (written.rows.length < rows.length) {
      const done = new Set(written.rows.map((r) => r.unique_id));
      const taken = rows.find((a) => !done.has(a.uniqueId))!;
      throw new Refused(assessmentOfAnother(taken.uniqueId));
    }
  }
  return { ok: true, keptNewer };
}

/** Rolls the transaction back and answers with the refusal. */
class Refused extends Error {
  constructor(readonly refusal: Exclude<SaveResult, { ok: true }>) {
    super(refusal.message);
  }
}

async function refusalOrThrow<T>(work: Promise<T>): Promise<T | Refused['refusal']> {
  try {
    return await work;
  } catch (error) {
    if (error instanceof Refused) return error.refusal;
    throw error;
  }
}

/** The received assessments and photos, bytes and all, in the shared database. */
export function pgReceivedStore(
  pool: Pool,
  clock: () => number,
  maxUserBytes: number,
): ReceivedStore {
  const now = () => new Date(clock()).toISOString();
  const filterArgs = (filter: ReceivedFilter) => filterParamsOf(filterSqlParams(filter));

  return {
    saveAssessments: (list, userName) =>
      refusalOrThrow(
        inTransaction(pool, (client) => saveBatch(client, list, userName, now(), maxUserBytes)),
      ),
    storePhoto: (key, info, bytes, userName) =>
      refusalOrThrow(
        inTransaction(pool, async (client) => {
          const userKey = foldUserName(userName);
          await lockUser(client, userKey);
          const assessment = await client.query<{ user_name: string }>(
            'SELECT user_name FROM assessments WHERE unique_id = $1 FOR SHARE',
            [info.AssessmentUniqueID],
          );
          const photo = await client.query<{ user_name: string; stored_bytes: number }>(
            'SELECT user_name, stored_bytes FROM photos WHERE unique_id = $1 FOR UPDATE',
            [key],
          );
          const refused = photoRefusal(
            key,
            info,
            photo.rows[0]?.user_name ?? null,
            assessment.rows[0]?.user_name ?? null,
            userName,
          );
          if (refused !== null) return refused;
          const storedBytes = photoStoredBytes(info, bytes.length);
          const added = storedBytes - (photo.rows[0]?.stored_bytes ?? 0);
          if (added > 0 && (await storedBytesOf(client, userKey)) + added > maxUserBytes) {
            return overLimit(maxUserBytes);
          }
          const written = await client.query(
            `INSERT INTO photos (unique_id, original_id, photo_type, title, remarks,
               file_extension, file_size, assessment_unique_id, byte_length, user_name,
               user_key, received_at, stored_bytes, bytes)
             VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14)
             ON CONFLICT (unique_id) DO UPDATE SET original_id = excluded.original_id,
               photo_type = excluded.photo_type, title = excluded.title,
               remarks = excluded.remarks, file_extension = excluded.file_extension,
               file_size = excluded.file_size,
               assessment_unique_id = excluded.assessment_unique_id,
               byte_length = excluded.byte_length, received_at = excluded.received_at,
               stored_bytes = excluded.stored_bytes, bytes = excluded.bytes
             WHERE photos.user_key = excluded.user_key`,
            [
              key,
              info.UniqueID,
              info.PhotoType,
              info.Title,
              info.Remarks,
              info.FileExtension,
              info.FileSize,
              info.AssessmentUniqueID,
              bytes.length,
              userName,
              userKey,
              now(),
              storedBytes,
              bytes,
            ],
          );
          // Another user's photo of this key arrived meanwhile, and stays.
          if (written.rowCount === 0) {
            throw new Refused(photoOfAnother(key));
          }
          return null;
        }),
      ),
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
      const { rows } = await pool.query<{ n: number }>(
        `SELECT COUNT(*) AS n FROM (${SECTIONS}) s`,
        filterArgs(filter),
      );
      return rows[0].n;
    },
    async sections(offset, limit, filter = NO_FILTER) {
      const { rows } = await pool.query<SectionRow>(
        `SELECT * FROM (${SECTIONS}) s
         ORDER BY first_received_at DESC, unique_id DESC LIMIT $3 OFFSET $4`,
        [...filterArgs(filter), limit, offset],
      );
      return rows.map(sectionOf);
    },
    async document(uniqueId) {
      const { rows } = await pool.query<DocumentRow>(
        `SELECT unique_id, json, user_name, first_received_at, received_at FROM assessments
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
      const { rows } = await pool.query<{ user_name: string }>(
        `SELECT MIN(user_name) AS user_name FROM assessments
         GROUP BY user_key ORDER BY user_key`,
      );
      return rows.map((r) => r.user_name);
    },
  };
}

import { userKeyOf } from '../rules/userKey';
import type { SaveResult } from '../rules/serverData';
import { ASSESSMENT_COLUMNS, REPLACED_ON_REPEAT } from '../rules/assessmentColumns';
import type { StoredVersion } from '../rules/batchPlan';
import type { BatchRows } from '../rules/receivedSaving';
import { assessmentOfAnother } from '../rules/refusals';
import { lockKeyOf, prepared, type PoolClient } from './pgPool';
import { REOPENED_NOTE, reopenSql } from '../rules/reviewStates';

// Rows per statement of a batch: a large batch is a few dozen statements of
// one transaction, each small enough for the database to take at once.
const ROWS_PER_STATEMENT = 1000;

/**
 * What one user (`$1`) keeps: assessment texts, photo files by their disk
 * blocks and photo texts, as counted by every upload that stored them.
 */
export const USER_BYTES_SQL = `COALESCE((SELECT bytes FROM user_bytes WHERE user_key = $1), 0)`;

const userBytes = prepared('kovra_user_bytes', `SELECT ${USER_BYTES_SQL} AS n`);

async function storedBytesOf(client: PoolClient, userKey: string): Promise<number> {
  const { rows } = await client.query<{ n: number }>(userBytes([userKey]));
  return rows[0].n;
}

/** Adds `$2` bytes to what user `$1` keeps, in the transaction that stores them. */
export const ADD_USER_BYTES = `INSERT INTO user_bytes (user_key, bytes) VALUES ($1, $2)
  ON CONFLICT (user_key) DO UPDATE SET bytes = user_bytes.bytes + excluded.bytes`;

const addUserBytes = prepared('kovra_add_user_bytes', ADD_USER_BYTES);

/**
 * The start of a transaction in which one user's uploads take their turn
 * across every instance: the storage limit is checked and the rows written
 * with no other upload of that user in between. Different users go side by
 * side; the identity's unique key settles which of two users sending one
 * new identity owns it. The lock is taken with the BEGIN, in one round trip.
 */
export function beginAsUser(userKey: string): string {
  return `BEGIN; SELECT pg_advisory_xact_lock(${lockKeyOf(`user:${userKey}`)})`;
}

const NAMES = ASSESSMENT_COLUMNS.map((c) => c.name).join(', ');
const SENDER = ASSESSMENT_COLUMNS.length + 1;

const upsertAssessments = prepared(
  'kovra_upsert_assessments',
  `INSERT INTO assessments (${NAMES}, user_name, user_key, first_received_at, received_at)
   SELECT *, $${SENDER}::text, $${SENDER + 1}::text, $${SENDER + 2}::text, $${SENDER + 2}::text
   FROM unnest(${ASSESSMENT_COLUMNS.map((c, i) => `$${i + 1}::${c.type}[]`).join(', ')})
   ON CONFLICT (unique_id) DO UPDATE SET ${REPLACED_ON_REPEAT}
   WHERE assessments.user_key = excluded.user_key
   RETURNING unique_id`,
);

const findStored = prepared(
  'kovra_find_stored',
  `SELECT unique_id, user_name, last_update_ms, byte_length FROM assessments
   WHERE unique_id = ANY($1::text[]) FOR UPDATE`,
);

type Stored = StoredVersion & { unique_id: string };

const [noteReopened, reopenRows] = reopenSql('= ANY($1::text[])', '$2::text', '$3::text').map(
  (sql, i) => prepared(`kovra_reopen_${i}`, sql),
);

/**
 * The assessments table as a batch reads and writes it, in the batch's
 * transaction: the stored rows it names are locked until it ends.
 */
export function pgBatchRows(client: PoolClient): BatchRows {
  return {
    async storedVersionsOf(ids) {
      const found = await client.query<Stored>(findStored([ids]));
      return new Map(found.rows.map((r) => [r.unique_id, r]));
    },
    userBytes: (userName) => storedBytesOf(client, userKeyOf(userName)),
    async upsertAssessments(replacing, addedBy, userName, at) {
      const userKey = userKeyOf(userName);
      const added = addedBy.reduce((sum, n) => sum + n, 0);
      if (added !== 0) await client.query(addUserBytes([userKey, added]));
      for (let from = 0; from < replacing.length; from += ROWS_PER_STATEMENT) {
        const rows = replacing.slice(from, from + ROWS_PER_STATEMENT);
        // The owner is never changed by a repeat; a row another user stored
        // meanwhile is not written, and refuses the batch.
        const written = await client.query<{ unique_id: string }>(
          upsertAssessments([
            ...ASSESSMENT_COLUMNS.map((column) => rows.map((a) => column.of(a))),
            userName,
            userKey,
            at,
          ]),
        );
        if (written.rows.length < rows.length) {
          const done = new Set(written.rows.map((r) => r.unique_id));
          const taken = rows.find((a) => !done.has(a.uniqueId))!;
          throw new Refused(assessmentOfAnother(taken.uniqueId));
        }
      }
    },
    async reopenReviews(ids, at) {
      await client.query(noteReopened([ids, at, REOPENED_NOTE]));
      await client.query(reopenRows([ids]));
    },
  };
}

/** Rolls the transaction back and answers with the refusal. */
export class Refused extends Error {
  constructor(readonly refusal: Exclude<SaveResult, { ok: true }>) {
    super(refusal.message);
  }
}

export async function refusalOrThrow<T>(work: Promise<T>): Promise<T | Refused['refusal']> {
  try {
    return await work;
  } catch (error) {
    if (error instanceof Refused) return error.refusal;
    throw error;
  }
}

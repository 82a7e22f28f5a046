import { userKeyOf } from '../rules/userKey';
import type { SaveResult } from '../rules/serverData';
import type { ReceivedAssessment } from '../rules/assessmentBatch';
import { planBatch, type StoredVersion } from '../rules/batchPlan';
import { assessmentOfAnother } from '../rules/refusals';
import { limitRefusalAwaiting } from '../rules/storageLimit';
import { lockKeyOf, prepared, type PoolClient } from './pgPool';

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

const upsertAssessments = prepared(
  'kovra_upsert_assessments',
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
);

const findStored = prepared(
  'kovra_find_stored',
  `SELECT unique_id, user_name, last_update_ms, byte_length FROM assessments
   WHERE unique_id = ANY($1::text[]) FOR UPDATE`,
);

type Stored = StoredVersion & { unique_id: string };

export async function saveBatch(
  client: PoolClient,
  list: ReceivedAssessment[],
  userName: string,
  at: string,
  maxUserBytes: number,
): Promise<SaveResult> {
  const userKey = userKeyOf(userName);
  const found = await client.query<Stored>(findStored([list.map((a) => a.uniqueId)]));
  const stored = new Map(found.rows.map((r) => [r.unique_id, r]));
  const { plan, add } = planBatch(userName);
  for (const a of list) {
    const refused = add(a, stored.get(a.uniqueId));
    if (refused !== null) return refused;
  }
  const { keptNewer, replacing, added } = plan;
  const overLimit = await limitRefusalAwaiting(added, maxUserBytes, () =>
    storedBytesOf(client, userKey),
  );
  if (overLimit !== null) return overLimit;
  if (added !== 0) await client.query(addUserBytes([userKey, added]));
  for (let from = 0; from < replacing.length; from += ROWS_PER_STATEMENT) {
    const rows = replacing.slice(from, from + ROWS_PER_STATEMENT);
    const column = <T>(pick: (a: ReceivedAssessment) => T) => rows.map(pick);
    // The owner is never changed by a repeat; a row another user stored
    // meanwhile is not written, and refuses the batch.
    const written = await client.query<{ unique_id: string }>(
      upsertAssessments([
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
      ]),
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

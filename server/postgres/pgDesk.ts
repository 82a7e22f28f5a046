import {
  auditRowOf,
  noteOf,
  type AuditQuery,
  type DeskRows,
  type Note,
  SESSION_SQL,
  sessionRowOf,
  type SessionColumns,
  type SessionRows,
} from '../rules/deskRows';
import { auditSearchPattern } from '../rules/auditQuery';
import { userKeyOf } from '../rules/userKey';
import { beginAsUser } from './pgAssessmentSaving';
import { inTransaction, prepared, type Pool, type PoolClient } from './pgPool';

const AUDIT_BATCH = 500;

// Every page a signed-in person opens asks this first.
const findSession = prepared('kovra_page_session', SESSION_SQL);

function pgSessionRows(pool: Pool): SessionRows {
  return {
    async insert(digest, userName, now) {
      await pool.query(
        `INSERT INTO page_sessions (digest, user_name, user_key, created_at, seen_at)
         VALUES ($1, $2, $3, $4, $4)`,
        [digest, userName, userKeyOf(userName), now],
      );
    },
    async find(digest) {
      const { rows } = await pool.query<SessionColumns>(findSession([digest]));
      return rows[0] === undefined ? null : sessionRowOf(rows[0]);
    },
    async touch(digest, now) {
      await pool.query('UPDATE page_sessions SET seen_at = $1 WHERE digest = $2', [now, digest]);
    },
    async remove(digest) {
      await pool.query('DELETE FROM page_sessions WHERE digest = $1', [digest]);
    },
    async sweep(idleBefore, openedBefore) {
      await pool.query('DELETE FROM page_sessions WHERE seen_at < $1 OR created_at < $2', [
        idleBefore,
        openedBefore,
      ]);
    },
  };
}

const AUDIT_SQL = `SELECT id, at, user_name, address, action, target, detail FROM audit_log
  WHERE ($1::text IS NULL OR user_key = $1::text)
    AND ($2::text IS NULL OR action = $2::text)
    AND ($3::text IS NULL OR target ILIKE $3::text ESCAPE '\\' OR detail ILIKE $3::text ESCAPE '\\')
    AND ($4::bigint IS NULL OR id < $4::bigint)
  ORDER BY id DESC LIMIT $5`;

function auditArgs(query: AuditQuery, limit: number): unknown[] {
  return [
    query.userName === null ? null : userKeyOf(query.userName),
    query.action,
    auditSearchPattern(query.search),
    query.beforeId,
    limit,
  ];
}

async function addNote(client: PoolClient, uniqueId: string, note: Omit<Note, 'id'>) {
  await client.query(
    `INSERT INTO assessment_notes (unique_id, at, author, kind, state, body)
     VALUES ($1, $2, $3, $4, $5, $6)`,
    [uniqueId, note.at, note.author, note.kind, note.state, note.body],
  );
}

/**
 * The desk's rows in the shared database. A delete holds the owner's upload
 * lock, so that no photo of that owner joins the assessment while it goes.
 */
export function pgDeskRows(pool: Pool): DeskRows {
  const withNote = (uniqueId: string, note: Omit<Note, 'id'>) =>
    inTransaction(pool, async (client) => {
      const changed =
        note.state === null
          ? await client.query('SELECT 1 FROM assessments WHERE unique_id = $1 FOR UPDATE', [
              uniqueId,
            ])
          : await client.query('UPDATE assessments SET review_state = $1 WHERE unique_id = $2', [
              note.state,
              uniqueId,
            ]);
      if (changed.rowCount === 0) return false;
      await addNote(client, uniqueId, note);
      return true;
    });

  return {
    sessions: pgSessionRows(pool),
    async notesOf(uniqueId) {
      const { rows } = await pool.query(
        `SELECT id::int AS id, at, author, kind, state, body FROM assessment_notes
         WHERE unique_id = $1 ORDER BY id`,
        [uniqueId],
      );
      return rows.map(noteOf);
    },
    setState: (uniqueId, state, note) => withNote(uniqueId, { ...note, kind: 'state', state }),
    addComment: (uniqueId, note) => withNote(uniqueId, { ...note, kind: 'comment', state: null }),
    async deleteAssessment(uniqueId) {
      const { rows } = await pool.query<{ user_key: string }>(
        'SELECT user_key FROM assessments WHERE unique_id = $1',
        [uniqueId],
      );
      if (rows.length === 0) return null;
      return inTransaction(
        pool,
        async (client) => {
          const found = await client.query<{
            name: string;
            user_name: string;
            user_key: string;
            byte_length: string;
          }>(
            `DELETE FROM assessments WHERE unique_id = $1
             RETURNING name, user_name, user_key, byte_length`,
            [uniqueId],
          );
          if (found.rows.length === 0) return null;
          const photos = await client.query<{ user_key: string; stored_bytes: string }>(
            `DELETE FROM photos WHERE assessment_unique_id = $1 RETURNING user_key, stored_bytes`,
            [uniqueId],
          );
          await client.query('DELETE FROM assessment_notes WHERE unique_id = $1', [uniqueId]);
          const taken = new Map<string, number>();
          const take = (key: string, bytes: string) =>
            taken.set(key, (taken.get(key) ?? 0) + Number(bytes));
          take(found.rows[0].user_key, found.rows[0].byte_length);
          for (const photo of photos.rows) take(photo.user_key, photo.stored_bytes);
          for (const [key, bytes] of taken) {
            await client.query('UPDATE user_bytes SET bytes = bytes - $2 WHERE user_key = $1', [
              key,
              bytes,
            ]);
          }
          return {
            uniqueId,
            name: found.rows[0].name,
            owner: found.rows[0].user_name,
            photos: photos.rows.length,
          };
        },
        beginAsUser(rows[0].user_key),
      );
    },
    async deletionFacts(uniqueId) {
      const { rows } = await pool.query<{ name: string; user_name: string; photos: number }>(
        `SELECT name, user_name,
           (SELECT COUNT(*)::int FROM photos WHERE assessment_unique_id = a.unique_id) AS photos
         FROM assessments a WHERE unique_id = $1`,
        [uniqueId],
      );
      const row = rows[0];
      return row === undefined
        ? null
        : { uniqueId, name: row.name, owner: row.user_name, photos: row.photos };
    },
    async audit(entry) {
      await pool.query(
        `INSERT INTO audit_log (at, user_name, user_key, address, action, target, detail)
         VALUES ($1, $2, $3, $4, $5, $6, $7)`,
        [
          entry.at,
          entry.userName,
          userKeyOf(entry.userName),
          entry.address,
          entry.action,
          entry.target,
          entry.detail,
        ],
      );
    },
    async auditPage(query, limit) {
      const { rows } = await pool.query(AUDIT_SQL, auditArgs(query, limit));
      return rows.map(auditRowOf);
    },
    async *auditRows(query) {
      let beforeId = query.beforeId;
      for (;;) {
        const { rows } = await pool.query(
          AUDIT_SQL,
          auditArgs({ ...query, beforeId }, AUDIT_BATCH),
        );
        const page = rows.map(auditRowOf);
        yield* page;
        if (page.length < AUDIT_BATCH) return;
        beforeId = page[page.length - 1].id;
      }
    },
    async sweepAudit(before) {
      await pool.query('DELETE FROM audit_log WHERE at < $1', [before]);
    },
  };
}

/*
 * Serves the desk from SQLite: page sessions, notes and review states, deletion of assessments,
 * and the audit log. Statements are prepared once and shared by the methods returned at the end.
 * Changes that span several tables run in a transaction, so they happen whole or not at all.
 * Deletion also goes through the shared `commit` queue, because it removes files after its
 * transaction and has to keep clear of uploads meanwhile.
 */
import fs from 'node:fs';

import {
  auditRowOf,
  noteOf,
  type AuditColumns,
  type AuditQuery,
  type DeskRows,
  type Note,
  type NoteRow,
  SESSION_SQL,
  sessionRowOf,
  type SessionColumns,
  type SessionRows,
} from '../rules/deskRows';
import { auditSearchPattern } from '../rules/auditQuery';
import { userKeyOf } from '../rules/userKey';
import type { ServerDatabase } from './database';
import type { OneAtATime } from './oneAtATime';
import type { PhotoFiles } from './photoFiles';
import { sqliteUserBytes } from './userBytes';

const AUDIT_BATCH = 500;

function sqliteSessionRows(db: ServerDatabase): SessionRows {
  const insert = db.prepare(
    'INSERT INTO page_sessions (digest, user_name, user_key, created_at, seen_at) VALUES (?, ?, ?, ?, ?)',
  );
  // The shared SQL text carries a $1 placeholder, while the digest is bound by position here, so
  // it becomes a question mark. A string pattern replaces the first match alone, so the text may
  // hold just one.
  const find = db.prepare<[string], SessionColumns>(SESSION_SQL.replace('$1', '?'));
  const touch = db.prepare('UPDATE page_sessions SET seen_at = ? WHERE digest = ?');
  const remove = db.prepare('DELETE FROM page_sessions WHERE digest = ?');
  // Either limit is enough to end a session: one in constant use still goes once it was created
  // before the second bound.
  const sweep = db.prepare('DELETE FROM page_sessions WHERE seen_at < ? OR created_at < ?');
  return {
    async insert(digest, userName, now) {
      insert.run(digest, userName, userKeyOf(userName), now, now);
    },
    async find(digest) {
      const row = find.get(digest);
      return row === undefined ? null : sessionRowOf(row);
    },
    async touch(digest, now) {
      touch.run(now, digest);
    },
    async remove(digest) {
      remove.run(digest);
    },
    async sweep(idleBefore, openedBefore) {
      sweep.run(idleBefore, openedBefore);
    },
  };
}

/**
 * The desk's rows in the SQLite file. A delete runs in the same line as the
 * uploads' commits (`commit`), so that no photo joins an assessment while it
 * goes; its photo files are removed once the rows are.
 */
export function sqliteDeskRows(
  db: ServerDatabase,
  photoFiles: PhotoFiles,
  commit: OneAtATime,
): DeskRows {
  const userBytes = sqliteUserBytes(db);
  const exists = db.prepare<[string], { n: number }>(
    'SELECT 1 AS n FROM assessments WHERE unique_id = ?',
  );
  const notes = db.prepare<[string], NoteRow>(
    'SELECT id, at, author, kind, state, body FROM assessment_notes WHERE unique_id = ? ORDER BY id',
  );
  const addNote = db.prepare(
    `INSERT INTO assessment_notes (unique_id, at, author, kind, state, body)
     VALUES (@uniqueId, @at, @author, @kind, @state, @body)`,
  );
  const setState = db.prepare('UPDATE assessments SET review_state = ? WHERE unique_id = ?');
  const findAssessment = db.prepare<
    [string],
    { name: string; user_name: string; byte_length: number }
  >('SELECT name, user_name, byte_length FROM assessments WHERE unique_id = ?');
  const photosOf = db.prepare<
    [string],
    { unique_id: string; user_name: string; stored_bytes: number }
  >('SELECT unique_id, user_name, stored_bytes FROM photos WHERE assessment_unique_id = ?');
  const facts = db.prepare<[string], { name: string; user_name: string; photos: number }>(
    `SELECT name, user_name,
       (SELECT COUNT(*) FROM photos WHERE assessment_unique_id = a.unique_id) AS photos
     FROM assessments a WHERE unique_id = ?`,
  );
  const dropPhotos = db.prepare('DELETE FROM photos WHERE assessment_unique_id = ?');
  const dropNotes = db.prepare('DELETE FROM assessment_notes WHERE unique_id = ?');
  const dropAssessment = db.prepare('DELETE FROM assessments WHERE unique_id = ?');
  const insertAudit = db.prepare(
    `INSERT INTO audit_log (at, user_name, user_key, address, action, target, detail)
     VALUES (@at, @userName, @userKey, @address, @action, @target, @detail)`,
  );
  // A parameter left null switches its condition off. beforeId is an exclusive bound, so giving
  // the last id of one page yields the next. The doubled backslash is a single one in the SQL, the
  // escape sign that lets a pattern match % and _ literally.
  const auditSql = `SELECT id, at, user_name, address, action, target, detail FROM audit_log
    WHERE (@userKey IS NULL OR user_key = @userKey)
      AND (@action IS NULL OR action = @action)
      AND (@pattern IS NULL OR target LIKE @pattern ESCAPE '\\' OR detail LIKE @pattern ESCAPE '\\')
      AND (@beforeId IS NULL OR id < @beforeId)
    ORDER BY id DESC LIMIT @limit`;
  const auditPage = db.prepare<[Record<string, unknown>], AuditColumns>(auditSql);
  const sweepAudit = db.prepare('DELETE FROM audit_log WHERE at < ?');

  // The state and the note that records it are written together, so neither can stand without the
  // other. A null state leaves the review state alone, as for a comment. False means there is no
  // such assessment, and nothing is written.
  const withNote = db.transaction(
    (uniqueId: string, note: Omit<Note, 'id'>, state: string | null): boolean => {
      if (exists.get(uniqueId) === undefined) return false;
      if (state !== null) setState.run(state, uniqueId);
      addNote.run({ uniqueId, ...note });
      return true;
    },
  );
  // The rows are read before they are dropped, since the byte counts, the file names and the
  // answer to the caller all come from them.
  const remove = db.transaction((uniqueId: string) => {
    const found = findAssessment.get(uniqueId);
    if (found === undefined) return null;
    const photos = photosOf.all(uniqueId);
    userBytes.add(found.user_name, -found.byte_length);
    // Taken off the sum of the photo's own user_name. With an assessment of 100 bytes and photos
    // of 300 and 200 all under one name, that sum falls by 600.
    for (const photo of photos) userBytes.add(photo.user_name, -photo.stored_bytes);
    dropPhotos.run(uniqueId);
    dropNotes.run(uniqueId);
    dropAssessment.run(uniqueId);
    return { found, photos };
  });
  const params = (query: AuditQuery, limit: number) => ({
    userKey: query.userName === null ? null : userKeyOf(query.userName),
    action: query.action,
    pattern: auditSearchPattern(query.search),
    beforeId: query.beforeId,
    limit,
  });

  return {
    sessions: sqliteSessionRows(db),
    notesOf: async (uniqueId) => notes.all(uniqueId).map(noteOf),
    setState: async (uniqueId, state, note) =>
      withNote(uniqueId, { ...note, kind: 'state', state }, state),
    addComment: async (uniqueId, note) =>
      withNote(uniqueId, { ...note, kind: 'comment', state: null }, null),
    deleteAssessment: (uniqueId) =>
      commit(async () => {
        // The transaction is complete when this returns, so a failure in it leaves every file in
        // place. The loop below then works from the photo rows it read, which are no longer in the
        // table.
        const removed = remove(uniqueId);
        if (removed === null) return null;
        for (const photo of removed.photos) {
          const file = photoFiles.pathOf(photo.unique_id);
          // A file left behind names no row and is never served.
          if (file !== null) await fs.promises.rm(file, { force: true }).catch(() => {});
        }
        return {
          uniqueId,
          name: removed.found.name,
          owner: removed.found.user_name,
          photos: removed.photos.length,
        };
      }),
    // Gives the same fields as a deletion does, but read without the queue, so the photo count can
    // change before the delete runs.
    async deletionFacts(uniqueId) {
      const row = facts.get(uniqueId);
      return row === undefined
        ? null
        : { uniqueId, name: row.name, owner: row.user_name, photos: row.photos };
    },
    async audit(entry) {
      insertAudit.run({ ...entry, userKey: userKeyOf(entry.userName) });
    },
    auditPage: async (query, limit) => auditPage.all(params(query, limit)).map(auditRowOf),
    async *auditRows(query) {
      // Each batch is read whole and the next starts below its last id, so no statement stays open
      // between yields and entries added with higher ids do not shift the pages. 1200 entries come
      // as 500, 500 and 200; exactly 500 cost one more read, which finds nothing and ends the
      // loop.
      let beforeId = query.beforeId;
      for (;;) {
        const rows = auditPage.all(params({ ...query, beforeId }, AUDIT_BATCH)).map(auditRowOf);
        yield* rows;
        if (rows.length < AUDIT_BATCH) return;
        beforeId = rows[rows.length - 1].id;
      }
    },
    async sweepAudit(before) {
      sweepAudit.run(before);
    },
  };
}

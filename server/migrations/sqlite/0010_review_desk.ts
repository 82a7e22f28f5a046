import { addMissingColumns, type SqliteMigration } from './migration';

/**
 * The manager's desk: the reviewer right, each assessment's review state
 * and its thread of notes, the signed-in sessions of the pages (only the
 * digest of a session's cookie is kept) and the audit log.
 */
export const reviewDesk: SqliteMigration = {
  version: 10,
  up(db) {
    addMissingColumns(db, 'users', ['reviewer INTEGER NOT NULL DEFAULT 0']);
    addMissingColumns(db, 'assessments', ["review_state TEXT NOT NULL DEFAULT 'received'"]);
    db.exec(`
CREATE INDEX IF NOT EXISTS assessments_by_review ON assessments (review_state, first_received_at);
CREATE TABLE IF NOT EXISTS assessment_notes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  unique_id TEXT NOT NULL,
  at TEXT NOT NULL,
  author TEXT NOT NULL,
  kind TEXT NOT NULL,
  state TEXT,
  body TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS assessment_notes_by_assessment ON assessment_notes (unique_id, id);
CREATE TABLE IF NOT EXISTS page_sessions (
  digest TEXT PRIMARY KEY,
  user_name TEXT NOT NULL,
  user_key TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  seen_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS page_sessions_by_user ON page_sessions (user_key);
CREATE INDEX IF NOT EXISTS page_sessions_by_seen ON page_sessions (seen_at);
CREATE TABLE IF NOT EXISTS audit_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  at TEXT NOT NULL,
  user_name TEXT NOT NULL,
  user_key TEXT NOT NULL,
  address TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL,
  detail TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS audit_log_by_time ON audit_log (at, id);
`);
  },
};

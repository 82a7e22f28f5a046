import type { PostgresMigration } from './migration';

/**
 * The manager's desk: the reviewer right, each assessment's review state
 * and its thread of notes, the signed-in sessions of the pages (only the
 * digest of a session's cookie is kept, and any instance honours it) and
 * the audit log.
 */
export const reviewDesk: PostgresMigration = {
  version: 5,
  sql: `
ALTER TABLE users ADD COLUMN reviewer INTEGER NOT NULL DEFAULT 0;
ALTER TABLE assessments ADD COLUMN review_state TEXT COLLATE "C" NOT NULL DEFAULT 'received';
CREATE INDEX assessments_by_review ON assessments (review_state, first_received_at);
CREATE TABLE assessment_notes (
  id BIGSERIAL PRIMARY KEY,
  unique_id TEXT COLLATE "C" NOT NULL,
  at TEXT COLLATE "C" NOT NULL,
  author TEXT NOT NULL,
  kind TEXT NOT NULL,
  state TEXT,
  body TEXT NOT NULL
);
CREATE INDEX assessment_notes_by_assessment ON assessment_notes (unique_id, id);
CREATE TABLE page_sessions (
  digest TEXT COLLATE "C" PRIMARY KEY,
  user_name TEXT NOT NULL,
  user_key TEXT COLLATE "C" NOT NULL,
  created_at BIGINT NOT NULL,
  seen_at BIGINT NOT NULL
);
CREATE INDEX page_sessions_by_user ON page_sessions (user_key);
CREATE INDEX page_sessions_by_seen ON page_sessions (seen_at);
CREATE TABLE audit_log (
  id BIGSERIAL PRIMARY KEY,
  at TEXT COLLATE "C" NOT NULL,
  user_name TEXT NOT NULL,
  user_key TEXT COLLATE "C" NOT NULL,
  address TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL,
  detail TEXT NOT NULL
);
CREATE INDEX audit_log_by_time ON audit_log (at, id);
`,
};

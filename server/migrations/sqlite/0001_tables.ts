import type { SqliteMigration } from './migration';

/*
 * The tables of the first version. Its data folders hold them with
 * `user_version` 0, as an empty folder does: they are made only if missing.
 * Owners (user_name) compare as user names do, without regard to ASCII case.
 */
export const tables: SqliteMigration = {
  version: 1,
  up(db) {
    db.exec(`
CREATE TABLE IF NOT EXISTS users (
  name TEXT PRIMARY KEY COLLATE NOCASE,
  salt BLOB NOT NULL,
  hash BLOB NOT NULL,
  cost INTEGER NOT NULL,
  block_size INTEGER NOT NULL,
  parallelism INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_name TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens (user_name);
CREATE TABLE IF NOT EXISTS assessments (
  unique_id TEXT PRIMARY KEY,
  json TEXT NOT NULL,
  user_name TEXT NOT NULL,
  first_received_at TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS photos (
  unique_id TEXT PRIMARY KEY,
  original_id TEXT NOT NULL,
  photo_type TEXT NOT NULL,
  title TEXT NOT NULL,
  remarks TEXT,
  file_extension TEXT NOT NULL,
  file_size REAL NOT NULL,
  assessment_unique_id TEXT NOT NULL,
  byte_length INTEGER NOT NULL,
  user_name TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS photos_by_assessment ON photos (assessment_unique_id);
`);
  },
};

import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type ServerDatabase = Database.Database;

/**
 * IF NOT EXISTS lets this run at every start, but a column changed here does not reach a table
 * that already exists. NOCASE makes "Anna" and "anna" one user name.
 */
const SCHEMA = `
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
`;

/** Opens (and on first use creates) the server's database in the data folder. */
export function openDatabase(dataDir: string): ServerDatabase {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'kovra.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

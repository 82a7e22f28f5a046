import Database from 'better-sqlite3';
import fs from 'node:fs';

import type { Procedure } from '../../src/domain/templateRecords';
import { storedFigures } from '../rules/assessmentProgress';
import { PHOTO_STORED_BYTES_SQL } from '../rules/storedBytes';
import { databaseFileOf } from './dataFolder';

export type ServerDatabase = Database.Database;

const SCHEMA_VERSION = 5;

/**
 * The figures kept beside each assessment's text, worked out when it arrives;
 * a data folder of an earlier version gains those it lacks on upgrade.
 */
const ADDED_COLUMNS = [
  'byte_length INTEGER NOT NULL DEFAULT 0',
  'last_update_ms INTEGER',
  "name TEXT NOT NULL DEFAULT ''",
  'answered_attributes INTEGER NOT NULL DEFAULT 0',
  'total_attributes INTEGER NOT NULL DEFAULT 0',
  'scored_details INTEGER NOT NULL DEFAULT 0',
  'total_details INTEGER NOT NULL DEFAULT 0',
  "address TEXT NOT NULL DEFAULT ''",
  "latitude TEXT NOT NULL DEFAULT ''",
  "longitude TEXT NOT NULL DEFAULT ''",
  // The result per category as JSON: the rows the app's result screen draws.
  "results TEXT NOT NULL DEFAULT '[]'",
];

/**
 * What a photo counts towards its owner's limit: its file by whole disk
 * blocks and its texts; an earlier data folder gains it on upgrade.
 */
const ADDED_PHOTO_COLUMNS = ['stored_bytes INTEGER NOT NULL DEFAULT 0'];

/** What a user is besides the password; an earlier data folder gains these on upgrade. */
const ADDED_USER_COLUMNS = [
  'viewer INTEGER NOT NULL DEFAULT 0',
  'disabled INTEGER NOT NULL DEFAULT 0',
  'last_login_at TEXT',
];

// Owners (user_name) compare as user names do, without regard to ASCII case.
const TABLES = `
CREATE TABLE IF NOT EXISTS users (
  name TEXT PRIMARY KEY COLLATE NOCASE,
  salt BLOB NOT NULL,
  hash BLOB NOT NULL,
  cost INTEGER NOT NULL,
  block_size INTEGER NOT NULL,
  parallelism INTEGER NOT NULL,
  ${ADDED_USER_COLUMNS.join(',\n  ')}
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_name TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS assessments (
  unique_id TEXT PRIMARY KEY,
  json TEXT NOT NULL,
  user_name TEXT NOT NULL,
  first_received_at TEXT NOT NULL,
  received_at TEXT NOT NULL,
  ${ADDED_COLUMNS.join(',\n  ')}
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
  received_at TEXT NOT NULL,
  ${ADDED_PHOTO_COLUMNS.join(',\n  ')}
);
`;

const INDEXES = `
CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens (user_name);
CREATE INDEX IF NOT EXISTS photos_by_assessment ON photos (assessment_unique_id);
CREATE INDEX IF NOT EXISTS assessments_by_owner ON assessments (user_name COLLATE NOCASE, byte_length);
CREATE INDEX IF NOT EXISTS photos_stored_by_owner ON photos (user_name COLLATE NOCASE, stored_bytes);
CREATE INDEX IF NOT EXISTS assessments_by_arrival ON assessments (first_received_at, unique_id);
`;

/** Adds the columns a table of an earlier version lacks; how many were added. */
function addMissingColumns(db: ServerDatabase, table: string, columns: string[]): number {
  const present = new Set(
    db
      .prepare<[], { name: string }>(`PRAGMA table_info(${table})`)
      .all()
      .map((c) => c.name),
  );
  const missing = columns.filter((column) => !present.has(column.split(' ')[0]));
  for (const column of missing) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column}`);
  return missing.length;
}

/**
 * Brings a data folder of an earlier version up to date: the figures that the
 * received pages and the storage limit read are worked out once for the rows
 * already there (photos are counted anew at every upgrade), and identities take their lower-case form (a row whose
 * lower-case form is already taken keeps its spelling rather than be lost).
 */
function upgrade(db: ServerDatabase, procedures: readonly Procedure[]): void {
  addMissingColumns(db, 'users', ADDED_USER_COLUMNS);
  addMissingColumns(db, 'photos', ADDED_PHOTO_COLUMNS);
  // Earlier versions counted a photo by its file's bytes alone: every row is
  // counted anew, so a folder filled the old way cannot grow further past
  // the limit.
  db.exec(`UPDATE photos SET stored_bytes = ${PHOTO_STORED_BYTES_SQL};
    DROP INDEX IF EXISTS photos_by_owner;`);
  if (addMissingColumns(db, 'assessments', ADDED_COLUMNS) > 0) {
    const rows = db.prepare<[], { unique_id: string; json: string }>(
      'SELECT unique_id, json FROM assessments',
    );
    const update = db.prepare(
      `UPDATE assessments SET byte_length = @byteLength, last_update_ms = @lastUpdateMs,
         name = @name, answered_attributes = @answeredAttributes,
         total_attributes = @totalAttributes, scored_details = @scoredDetails,
         total_details = @totalDetails, address = @address, latitude = @latitude,
         longitude = @longitude, results = @results
       WHERE unique_id = @uniqueId`,
    );
    for (const row of rows.all()) {
      let value: unknown = null;
      try {
        value = JSON.parse(row.json);
      } catch {
        // Listed with empty figures.
      }
      const figures = storedFigures(value, row.json, procedures);
      update.run({
        uniqueId: row.unique_id,
        byteLength: figures.byteLength,
        lastUpdateMs: figures.lastUpdateMs,
        ...figures.summary,
        results: JSON.stringify(figures.results),
      });
    }
  }
  db.exec(`
    UPDATE OR IGNORE assessments SET unique_id = lower(unique_id) WHERE unique_id <> lower(unique_id);
    UPDATE photos SET assessment_unique_id = lower(assessment_unique_id)
      WHERE assessment_unique_id <> lower(assessment_unique_id);
  `);
}

/**
 * Opens (and on first use creates) the server's database in the data folder;
 * the procedures give the results of assessments an upgrade works out anew.
 */
export function openDatabase(dataDir: string, procedures: readonly Procedure[]): ServerDatabase {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(databaseFileOf(dataDir));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.transaction(() => {
      db.exec(TABLES);
      if ((db.pragma('user_version', { simple: true }) as number) < SCHEMA_VERSION) {
        upgrade(db, procedures);
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      }
      db.exec(INDEXES);
    })();
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

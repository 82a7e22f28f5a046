import Database from 'better-sqlite3';
import fs from 'node:fs';

import { SQLITE_MIGRATIONS } from '../migrations/sqlite';
import type { ChecklistLists } from '../rules/checklistLists';
import { workOutFigures } from '../migrations/sqlite/figures';
import { databaseFileOf } from './dataFolder';

export type ServerDatabase = Database.Database;

/** The schema this code writes; a data folder marked newer is left alone. */
export const SQLITE_SCHEMA_VERSION = SQLITE_MIGRATIONS[SQLITE_MIGRATIONS.length - 1].version;

/**
 * Brings the file to the latest schema, each migration it lacks in order,
 * in one transaction: a start that stops half-way leaves it as it was.
 * `user_version` records the last one run. Refuses a file of a newer
 * schema: this code would misread rows it does not know.
 */
function migrate(db: ServerDatabase, dataDir: string, firstTemplate: ChecklistLists): void {
  db.transaction(() => {
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > SQLITE_SCHEMA_VERSION) {
      throw new Error(
        `the data folder at ${dataDir} holds schema version ${version}, newer than this server's ${SQLITE_SCHEMA_VERSION}: run the newer server`,
      );
    }
    let figuresStale = false;
    const upgrade = { figuresAnew: () => void (figuresStale = true) };
    const figuresUpToDate = () => {
      if (figuresStale) workOutFigures(db, firstTemplate);
      figuresStale = false;
    };
    for (const migration of SQLITE_MIGRATIONS) {
      if (migration.version <= version) continue;
      if (migration.readsFigures) figuresUpToDate();
      migration.up(db, upgrade);
    }
    figuresUpToDate();
    if (version < SQLITE_SCHEMA_VERSION) db.pragma(`user_version = ${SQLITE_SCHEMA_VERSION}`);
  })();
}

/**
 * Opens (and on first use creates) the server's database in the data folder;
 * the first version of the checklist gives the results of assessments an
 * upgrade works out anew before the file holds any version.
 */
export function openDatabase(dataDir: string, firstTemplate: ChecklistLists): ServerDatabase {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(databaseFileOf(dataDir));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db, dataDir, firstTemplate);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

import type Database from 'better-sqlite3';

import type { Procedure } from '../../../src/domain/templateRecords';

/**
 * One step of the SQLite file's schema. `version` is what `user_version`
 * holds once it has run; the procedures give the results a step works out
 * anew for the rows already there.
 */
export type SqliteMigration = {
  version: number;
  up(db: Database.Database, procedures: readonly Procedure[]): void;
};

/**
 * Adds the columns a table lacks; how many were added. A folder of a
 * version between two releases may hold some of them already.
 */
export function addMissingColumns(db: Database.Database, table: string, columns: string[]): number {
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

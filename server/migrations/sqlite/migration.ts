import type Database from 'better-sqlite3';

/** What a step may ask of the upgrade it runs in. */
export type Upgrade = {
  /**
   * Every stored assessment's figures are to be worked out anew (the step
   * added columns of them): done once, before the next step that reads them
   * or at the end, so a folder several versions behind reads its documents
   * once however many steps ask.
   */
  figuresAnew(): void;
};

/** One step of the SQLite file's schema. `version` is what `user_version` holds once it has run. */
export type SqliteMigration = {
  version: number;
  /** The step reads the assessments' figures, so they are worked out before it when asked. */
  readsFigures?: boolean;
  up(db: Database.Database, upgrade: Upgrade): void;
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

/*
 * Keeps the numbered rows of template_versions and records on stored assessments which version
 * they belong to. The column lists and the row conversions come from the same shared module, so
 * SQL and mapping stay in step. `unversioned` and `setVersion` work as a pair: the first hands out
 * assessments without a version, and once the second has given them a number they drop out of the
 * next read.
 */
import {
  INSERT_COLUMNS,
  newVersionValues,
  storedVersionOf,
  SUMMARY_COLUMNS,
  VERSION_COLUMNS,
  versionSummaryOf,
  type NewVersion,
  type StoredVersionRow,
  type TemplateRows,
  type VersionSummaryRow,
} from '../rules/templateVersions';
import type { ServerDatabase } from './database';

/** The checklist's versions in the SQLite file. */
export function sqliteTemplateRows(db: ServerDatabase): TemplateRows {
  // On an empty table max() still gives one row, holding null, which callers see as "no version
  // yet".
  const latest = db.prepare<[], { number: number | null }>(
    'SELECT max(number) AS number FROM template_versions',
  );
  const summaries = db.prepare<[], VersionSummaryRow>(
    `SELECT ${SUMMARY_COLUMNS} FROM template_versions ORDER BY number DESC`,
  );
  const version = db.prepare<[number], StoredVersionRow>(
    `SELECT ${VERSION_COLUMNS} FROM template_versions WHERE number = ?`,
  );
  const workbook = db.prepare<[number], { workbook: Buffer | null }>(
    'SELECT workbook FROM template_versions WHERE number = ?',
  );
  const insert = db.prepare(
    `INSERT INTO template_versions (${INSERT_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const unversioned = db.prepare<[number], { unique_id: string; json: string }>(
    'SELECT unique_id, json FROM assessments WHERE template_version IS NULL LIMIT ?',
  );
  const setVersion = db.prepare(
    'UPDATE assessments SET template_version = ?, template_exact = ?, results = ? WHERE unique_id = ?',
  );
  // A publish from the command and a start of the server may meet in one file.
  const store = db.transaction((next: NewVersion, onlyIfFirst: boolean): number | null => {
    const newest = latest.get()?.number ?? null;
    if (onlyIfFirst && newest !== null) return null;
    // Numbers run on from the highest: an empty table gives 1, a newest of 4 gives 5.
    const number = (newest ?? 0) + 1;
    // Values are bound by position, so newVersionValues must follow the order of INSERT_COLUMNS.
    insert.run(...newVersionValues(number, next));
    return number;
  });

  return {
    latestNumber: async () => latest.get()?.number ?? null,
    summaries: async () => summaries.all().map(versionSummaryOf),
    async version(number) {
      const row = version.get(number);
      return row === undefined ? null : storedVersionOf(row);
    },
    // Null stands both for an unknown number and for a version kept without a workbook.
    workbook: async (number) => workbook.get(number)?.workbook ?? null,
    // `immediate` takes the write lock before the newest number is read, so two processes cannot
    // both work out the same next number. The result is null when `onlyIfFirst` is set and a
    // version exists.
    insert: async (next, onlyIfFirst = false) => store.immediate(next, onlyIfFirst),
    unversioned: async (limit) =>
      unversioned.all(limit).map((row) => ({ uniqueId: row.unique_id, json: row.json })),
    async setVersion(uniqueId, number, exact, results) {
      setVersion.run(number, exact ? 1 : 0, results, uniqueId);
    },
  };
}

import type Database from 'better-sqlite3';

import type { Procedure } from '../../../src/domain/templateRecords';
import { storedFigures } from '../../rules/assessmentProgress';

type Figures = ReturnType<typeof storedFigures>;

/** The figures kept beside an assessment's text, in the order the columns came. */
const FIGURE_COLUMNS: [column: string, value: (f: Figures) => unknown][] = [
  ['byte_length', (f) => f.byteLength],
  ['last_update_ms', (f) => f.lastUpdateMs],
  ['name', (f) => f.summary.name],
  ['answered_attributes', (f) => f.summary.answeredAttributes],
  ['total_attributes', (f) => f.summary.totalAttributes],
  ['scored_details', (f) => f.summary.scoredDetails],
  ['total_details', (f) => f.summary.totalDetails],
  ['address', (f) => f.summary.address],
  ['latitude', (f) => f.summary.latitude],
  ['longitude', (f) => f.summary.longitude],
  ['results', (f) => JSON.stringify(f.results)],
];

/**
 * Works the figures out anew for every stored assessment, as they are
 * worked out on arrival, into the figure columns the table has so far: the
 * received pages and the storage limit read them, never the text.
 */
export function workOutFigures(db: Database.Database, procedures: readonly Procedure[]): void {
  const present = new Set(
    db
      .prepare<[], { name: string }>('PRAGMA table_info(assessments)')
      .all()
      .map((c) => c.name),
  );
  const columns = FIGURE_COLUMNS.filter(([c]) => present.has(c));
  const rows = db.prepare<[], { unique_id: string; json: string }>(
    'SELECT unique_id, json FROM assessments',
  );
  const update = db.prepare(
    `UPDATE assessments SET ${columns.map(([c]) => `${c} = ?`).join(', ')} WHERE unique_id = ?`,
  );
  for (const row of rows.all()) {
    let value: unknown = null;
    try {
      value = JSON.parse(row.json);
    } catch {
      // Listed with empty figures.
    }
    const figures = storedFigures(value, row.json, procedures);
    update.run(...columns.map(([, of]) => of(figures)), row.unique_id);
  }
}

import { searchTextOf } from '../../rules/searchText';
import type { PostgresMigration } from './migration';

// Rows folded per statement while the column is filled.
const ROWS_PER_FILL = 1000;

/**
 * Each assessment's name and address folded for searching (`searchTextOf`),
 * kept with the row so that a search matches every letter in either case,
 * whatever the database's own collation folds. Filled here for the rows
 * already there, folded as every write folds them from now on.
 */
export const searchText: PostgresMigration = {
  version: 4,
  sql: "ALTER TABLE assessments ADD COLUMN search_text TEXT NOT NULL DEFAULT ''",
  async fill(client) {
    let after = '';
    for (;;) {
      const { rows } = await client.query<{ unique_id: string; name: string; address: string }>(
        `SELECT unique_id, name, address FROM assessments WHERE unique_id > $1
         ORDER BY unique_id LIMIT ${ROWS_PER_FILL}`,
        [after],
      );
      if (rows.length === 0) return;
      await client.query(
        `UPDATE assessments a SET search_text = f.search_text
         FROM unnest($1::text[], $2::text[]) AS f (unique_id, search_text)
         WHERE a.unique_id = f.unique_id`,
        [rows.map((r) => r.unique_id), rows.map((r) => searchTextOf(r.name, r.address))],
      );
      after = rows[rows.length - 1].unique_id;
    }
  },
};

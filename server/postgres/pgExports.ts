import { sentPhotoOf, type SentPhotoColumns } from '../rules/sentPhotos';
import type { ExportRows } from '../rules/serverData';
import { filterSqlParams, NO_FILTER, type ReceivedFilter } from '../rules/receivedFilter';
import {
  exportDocumentOf,
  exportRowOf,
  VERSION_COLUMNS,
  type ExportDocumentColumns,
  type ExportRowColumns,
} from '../rules/receivedRows';
import { filterParamsOf, PG_ASSESSMENT_FILTER } from './pgFilter';
import type { Pool } from './pgPool';

// Small enough that a batch of large documents stays small in memory.
const BATCH = 20;

/*
 * Batches follow one another by the arrival order, which a repeat never
 * changes; no cursor stays open between them. Each batch after the first
 * seeks the arrival index past the last key of the one before, with the key
 * in a statement of its own rather than behind "$5 IS NULL OR …", so that the
 * condition is one the index answers whatever plan the statement gets.
 */
const ORDER = 'ORDER BY first_received_at DESC, unique_id DESC';
const FIRST_BATCH = `WHERE ${PG_ASSESSMENT_FILTER} ${ORDER} LIMIT $4`;
const NEXT_BATCH = `WHERE ${PG_ASSESSMENT_FILTER}
  AND (first_received_at, unique_id) < ($5::text, $6::text) ${ORDER} LIMIT $4`;

// A turn of the event loop between two batches, as on SQLite, for the rows' own work.
const handBack = () => new Promise<void>((resolve) => setImmediate(resolve));

async function* inBatches<R extends { unique_id: string; first_received_at: string }>(
  pool: Pool,
  select: string,
  filter: ReceivedFilter,
): AsyncGenerator<R, void, undefined> {
  const params = [...filterParamsOf(filterSqlParams(filter)), BATCH];
  let { rows }: { rows: R[] } = await pool.query<R>(`${select} ${FIRST_BATCH}`, params);
  for (;;) {
    yield* rows;
    if (rows.length < BATCH) return;
    const last: R = rows[rows.length - 1];
    await handBack();
    ({ rows } = await pool.query<R>(`${select} ${NEXT_BATCH}`, [
      ...params,
      last.first_received_at,
      last.unique_id,
    ]));
  }
}

export function pgExportRows(pool: Pool): ExportRows {
  // The creation date is read by the database, so that this list never
  // parses a document in JavaScript.
  const rowSelect = `SELECT unique_id, user_name, name, address, latitude, longitude,
       answered_attributes, scored_details, results, first_received_at, received_at,
       (SELECT COUNT(*) FROM photos p WHERE p.assessment_unique_id = assessments.unique_id) AS photo_count,
       kovra_text_field(json, 'ActiveFromDate') AS active_from_date, ${VERSION_COLUMNS}, review_state
     FROM assessments`;
  const documentSelect = `SELECT unique_id, json, first_received_at, ${VERSION_COLUMNS} FROM assessments`;
  return {
    async *rows(filter = NO_FILTER) {
      for await (const r of inBatches<ExportRowColumns>(pool, rowSelect, filter)) {
        yield exportRowOf(r);
      }
    },
    async *documents(filter = NO_FILTER) {
      for await (const r of inBatches<ExportDocumentColumns>(pool, documentSelect, filter)) {
        yield exportDocumentOf(r);
      }
    },
    async photoKeysOf(assessmentId) {
      const { rows } = await pool.query<{ unique_id: string }>(
        'SELECT unique_id FROM photos WHERE assessment_unique_id = $1',
        [assessmentId],
      );
      return new Set(rows.map((r) => r.unique_id));
    },
    async sentPhotosOf(assessmentId) {
      const { rows } = await pool.query<SentPhotoColumns>(
        `SELECT unique_id, original_id, title, remarks FROM photos
         WHERE assessment_unique_id = $1 ORDER BY received_at, unique_id`,
        [assessmentId],
      );
      return rows.map(sentPhotoOf);
    },
  };
}

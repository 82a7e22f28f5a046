import type { Statement } from 'better-sqlite3';

import type { ServerDatabase } from './database';
import {
  assessmentFilterSql,
  filterSqlParams,
  NO_FILTER,
  type ReceivedFilter,
} from '../rules/receivedFilter';
import type { ExportRows } from '../rules/serverData';
import { SQLITE_FILTER } from './filterDialect';
import {
  exportDocumentOf,
  exportRowOf,
  VERSION_COLUMNS,
  type ExportDocumentColumns,
  type ExportRowColumns,
} from '../rules/receivedRows';

// Small enough that a batch of large documents stays small in memory.
const BATCH = 20;

type Params = ReturnType<typeof filterSqlParams> & {
  afterAt: string | null;
  afterId: string | null;
  limit: number;
};

/*
 * Batches follow one another by the arrival order (the first arrival never
 * changes when an assessment is sent again), so a batch read after an upload
 * neither repeats nor skips an assessment that was already there. A held
 * `.iterate()` would be simpler, but while it is open better-sqlite3 refuses
 * every write on the connection.
 */
const NEXT_BATCH = `WHERE ${assessmentFilterSql(SQLITE_FILTER)}
  AND (@afterAt IS NULL OR (first_received_at, unique_id) < (@afterAt, @afterId))
  ORDER BY first_received_at DESC, unique_id DESC LIMIT @limit`;

function* inBatches<R extends { unique_id: string; first_received_at: string }>(
  batch: Statement<[Params], R>,
  filter: ReceivedFilter,
): Generator<R, void, undefined> {
  const params = filterSqlParams(filter);
  let afterAt: string | null = null;
  let afterId: string | null = null;
  for (;;) {
    const rows = batch.all({ ...params, afterAt, afterId, limit: BATCH });
    yield* rows;
    if (rows.length < BATCH) return;
    const last = rows[rows.length - 1];
    afterAt = last.first_received_at;
    afterId = last.unique_id;
  }
}

export function createExportRows(db: ServerDatabase): ExportRows {
  // The creation date is read by SQLite, so that this list never parses a document in
  // JavaScript; a text that is not JSON (kept from an early version) has none.
  const rowBatch = db.prepare<[Params], ExportRowColumns>(
    `SELECT unique_id, user_name, name, address, latitude, longitude,
       answered_attributes, scored_details, results, first_received_at, received_at,
       (SELECT COUNT(*) FROM photos p WHERE p.assessment_unique_id = a.unique_id) AS photo_count,
       CASE WHEN json_valid(json) THEN
         CASE WHEN json_type(json, '$.ActiveFromDate') = 'text'
           THEN json_extract(json, '$.ActiveFromDate') END
       END AS active_from_date, ${VERSION_COLUMNS}
     FROM assessments a ${NEXT_BATCH}`,
  );
  const documentBatch = db.prepare<[Params], ExportDocumentColumns>(
    `SELECT unique_id, json, first_received_at, ${VERSION_COLUMNS} FROM assessments ${NEXT_BATCH}`,
  );
  const photoKeys = db.prepare<[string], { unique_id: string }>(
    'SELECT unique_id FROM photos WHERE assessment_unique_id = ?',
  );

  return {
    async *rows(filter = NO_FILTER) {
      for (const r of inBatches(rowBatch, filter)) yield exportRowOf(r);
    },
    async *documents(filter = NO_FILTER) {
      for (const r of inBatches(documentBatch, filter)) yield exportDocumentOf(r);
    },
    photoKeysOf: async (assessmentId) =>
      new Set(photoKeys.all(assessmentId).map((r) => r.unique_id)),
  };
}

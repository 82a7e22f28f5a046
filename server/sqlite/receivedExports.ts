import { sentPhotoOf, type SentPhotoColumns } from '../rules/sentPhotos';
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

type FirstParams = ReturnType<typeof filterSqlParams> & { limit: number };
type NextParams = FirstParams & { afterAt: string; afterId: string };

/** One kind of row's two statements: the first batch, and each one after a key. */
type BatchStatements<R> = {
  first: Statement<[FirstParams], R>;
  next: Statement<[NextParams], R>;
};

/*
 * Batches follow one another by the arrival order (the first arrival never
 * changes when an assessment is sent again), so a batch read after an upload
 * neither repeats nor skips an assessment that was already there. Each batch
 * after the first seeks the arrival index past the last key of the one before:
 * under "@afterAt IS NULL OR …" SQLite cannot, and would walk the index from
 * the newest row every time. A held `.iterate()` would be simpler, but while
 * it is open better-sqlite3 refuses every write on the connection.
 */
function batchStatements<R>(db: ServerDatabase, select: string): BatchStatements<R> {
  const filter = assessmentFilterSql(SQLITE_FILTER);
  const order = 'ORDER BY first_received_at DESC, unique_id DESC LIMIT @limit';
  return {
    first: db.prepare<[FirstParams], R>(`${select} WHERE ${filter} ${order}`),
    next: db.prepare<[NextParams], R>(
      `${select} WHERE ${filter}
       AND (first_received_at, unique_id) < (@afterAt, @afterId) ${order}`,
    ),
  };
}

// A turn of the event loop: a batch is read at once, so other requests wait only that long.
const handBack = () => new Promise<void>((resolve) => setImmediate(resolve));

async function* inBatches<R extends { unique_id: string; first_received_at: string }>(
  statements: BatchStatements<R>,
  filter: ReceivedFilter,
): AsyncGenerator<R, void, undefined> {
  const params = { ...filterSqlParams(filter), limit: BATCH };
  let rows = statements.first.all(params);
  for (;;) {
    yield* rows;
    if (rows.length < BATCH) return;
    const last = rows[rows.length - 1];
    await handBack();
    rows = statements.next.all({
      ...params,
      afterAt: last.first_received_at,
      afterId: last.unique_id,
    });
  }
}

export function createExportRows(db: ServerDatabase): ExportRows {
  // The creation date is read by SQLite, so that this list never parses a document in
  // JavaScript; a text that is not JSON (kept from an early version) has none.
  const rowBatches = batchStatements<ExportRowColumns>(
    db,
    `SELECT unique_id, user_name, name, address, latitude, longitude,
       answered_attributes, scored_details, results, first_received_at, received_at,
       (SELECT COUNT(*) FROM photos p WHERE p.assessment_unique_id = assessments.unique_id) AS photo_count,
       CASE WHEN json_valid(json) THEN
         CASE WHEN json_type(json, '$.ActiveFromDate') = 'text'
           THEN json_extract(json, '$.ActiveFromDate') END
       END AS active_from_date, ${VERSION_COLUMNS}, review_state
     FROM assessments`,
  );
  const documentBatches = batchStatements<ExportDocumentColumns>(
    db,
    `SELECT unique_id, json, first_received_at, ${VERSION_COLUMNS} FROM assessments`,
  );
  const photoKeys = db.prepare<[string], { unique_id: string }>(
    'SELECT unique_id FROM photos WHERE assessment_unique_id = ?',
  );
  const sentPhotos = db.prepare<[string], SentPhotoColumns>(
    `SELECT unique_id, original_id, title, remarks FROM photos WHERE assessment_unique_id = ?
     ORDER BY received_at, unique_id`,
  );

  return {
    async *rows(filter = NO_FILTER) {
      for await (const r of inBatches(rowBatches, filter)) yield exportRowOf(r);
    },
    async *documents(filter = NO_FILTER) {
      for await (const r of inBatches(documentBatches, filter)) yield exportDocumentOf(r);
    },
    photoKeysOf: async (assessmentId) =>
      new Set(photoKeys.all(assessmentId).map((r) => r.unique_id)),
    sentPhotosOf: async (assessmentId) => sentPhotos.all(assessmentId).map(sentPhotoOf),
  };
}

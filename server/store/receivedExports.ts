import type { ServerDatabase } from './database';
import {
  ASSESSMENT_FILTER_SQL,
  filterSqlParams,
  NO_FILTER,
  type ReceivedFilter,
} from './receivedFilter';
import type { ResultRow } from '../../src/domain/resultRows';

/** One received assessment as the exports read it: its text as sent and its stored figures. */
export type ExportRow = {
  uniqueId: string;
  json: string;
  userName: string;
  name: string;
  address: string;
  latitude: string;
  longitude: string;
  answeredAttributes: number;
  scoredDetails: number;
  /** The result per category as worked out on arrival. */
  results: ResultRow[];
  receivedAt: string;
  /** How many of its photos the server holds. */
  photoCount: number;
};

export type ExportRows = {
  /**
   * The assessments the filter matches, newest first, read a few at a time as
   * the caller goes. Between two reads the connection is free: an export that
   * waits on a slow client never holds up an upload.
   */
  rows(filter?: ReceivedFilter): Generator<ExportRow, void, undefined>;
  /** The keys of the photos the server holds for one assessment. */
  photoKeysOf(assessmentId: string): Set<string>;
};

type Row = {
  unique_id: string;
  json: string;
  user_name: string;
  name: string;
  address: string;
  latitude: string;
  longitude: string;
  answered_attributes: number;
  scored_details: number;
  results: string;
  first_received_at: string;
  received_at: string;
  photo_count: number;
};

// Small enough that a batch of large documents stays small in memory.
const BATCH = 20;

function exportRowOf(r: Row): ExportRow {
  return {
    uniqueId: r.unique_id,
    json: r.json,
    userName: r.user_name,
    name: r.name,
    address: r.address,
    latitude: r.latitude,
    longitude: r.longitude,
    answeredAttributes: r.answered_attributes,
    scoredDetails: r.scored_details,
    // Written only by the received store, from computed rows.
    results: JSON.parse(r.results) as ResultRow[],
    receivedAt: r.received_at,
    photoCount: r.photo_count,
  };
}

export function createExportRows(db: ServerDatabase): ExportRows {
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
  const batch = db.prepare<[Params], Row>(
    `SELECT unique_id, json, user_name, name, address, latitude, longitude,
       answered_attributes, scored_details, results, first_received_at, received_at,
       (SELECT COUNT(*) FROM photos p WHERE p.assessment_unique_id = a.unique_id) AS photo_count
     FROM assessments a
     WHERE ${ASSESSMENT_FILTER_SQL}
       AND (@afterAt IS NULL OR (first_received_at, unique_id) < (@afterAt, @afterId))
     ORDER BY first_received_at DESC, unique_id DESC LIMIT @limit`,
  );
  const photoKeys = db.prepare<[string], { unique_id: string }>(
    'SELECT unique_id FROM photos WHERE assessment_unique_id = ?',
  );

  return {
    *rows(filter = NO_FILTER) {
      const params = filterSqlParams(filter);
      let afterAt: string | null = null;
      let afterId: string | null = null;
      for (;;) {
        const rows = batch.all({ ...params, afterAt, afterId, limit: BATCH });
        for (const r of rows) yield exportRowOf(r);
        if (rows.length < BATCH) return;
        const last = rows[rows.length - 1];
        afterAt = last.first_received_at;
        afterId = last.unique_id;
      }
    },
    photoKeysOf(assessmentId) {
      return new Set(photoKeys.all(assessmentId).map((r) => r.unique_id));
    },
  };
}

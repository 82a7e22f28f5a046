/*
 * Binds the shared glance queries to one SQLite connection. glanceSql writes the SQL around the
 * parameter names given here; statements whose text depends on the filter are fetched through
 * byFilterTerms at each call, the others are prepared once. The methods return promises, but each
 * statement runs synchronously, so a long read holds the thread unless it is cut up, as allVisits
 * does.
 */
import type { ServerDatabase } from './database';
import { byFilterTerms, SQLITE_FILTER } from './filterDialect';
import { filterSqlParams, NO_FILTER, isFiltered } from '../rules/receivedFilter';
import { glanceSql, type GlanceRows, type VisitRow } from '../rules/glanceRows';

type Counted = { category_id: number; level: string; n: number };

// Visit rows read at once when every one is asked for.
const VISIT_SLICE = 1000;

/**
 * The names after the @ must equal the keys of the objects bound below. A list of identities
 * travels as one JSON text, so `["a","b"]` in a single parameter gives two rows, whatever the
 * length of the list.
 */
const PARAMS = {
  since: '@since',
  key: '@key',
  minLat: '@minLat',
  maxLat: '@maxLat',
  minLon: '@minLon',
  maxLon: '@maxLon',
  limit: '@limit',
  idList: 'SELECT value AS id FROM json_each(@ids)',
};

/** The dashboard's and the premises' reads of the SQLite file. */
export function sqliteGlanceRows(db: ServerDatabase): GlanceRows {
  const sql = glanceSql(SQLITE_FILTER, PARAMS);
  type Params = ReturnType<typeof filterSqlParams>;
  const filtered = <P, R>(pick: (s: typeof sql) => string) =>
    byFilterTerms<P, R>(db, (terms) => pick(glanceSql(SQLITE_FILTER, PARAMS, terms)));
  const count = filtered<Params, { n: number }>((s) => s.count);
  const allLevels = db.prepare<[], Counted>(sql.allLevels);
  const levels = filtered<Params, Counted>((s) => s.levels);
  const days = filtered<Params & { since: string }, { day: string; n: number }>((s) => s.days);
  const matching = filtered<Params & { ids: string }, { unique_id: string }>((s) => s.matching);
  const visitsAfter = db.prepare<[{ since: string; key: string; limit: number }], VisitRow>(
    sql.visitsAfter,
  );
  const visit = db.prepare<[{ key: string }], VisitRow>(sql.visit);
  const candidates = db.prepare<[Record<string, string | number>], VisitRow>(sql.candidates);
  // Every change this connection makes, and whether another has committed since.
  const changes = db.prepare<[], { n: number }>('SELECT total_changes() AS n');
  // A box no point lies in, for a visit without a position.
  const NOWHERE = { minLat: 1, maxLat: 0, minLon: 1, maxLon: 0 };

  return {
    async assessmentCount(filter) {
      const params = filterSqlParams(filter);
      return count(params).get(params)?.n ?? 0;
    },
    async levelCounts(filter) {
      const params = filterSqlParams(filter);
      // Without a filter the counts come from a statement of their own, which takes no parameters.
      const rows = isFiltered(filter) ? levels(params).all(params) : allLevels.all();
      return rows.map((r) => ({ categoryId: r.category_id, level: r.level, count: r.n }));
    },
    async dayCounts(filter, since) {
      const params = filterSqlParams(filter);
      return days(params)
        .all({ ...params, since })
        .map((r) => ({ day: r.day, count: r.n }));
    },
    async matching(ids, filter = NO_FILTER) {
      const params = filterSqlParams(filter);
      const rows = matching(params).all({ ...params, ids: JSON.stringify(ids) });
      return new Set(rows.map((r) => r.unique_id));
    },
    // Both counters are relative to this connection, so compare stamps only for equality and only
    // with stamps from the same connection. One row written here turns "12:3" into "13:3"; a
    // commit by another connection changes the second part instead.
    changeStamp: async () =>
      `${changes.get()?.n ?? 0}:${String(db.pragma('data_version', { simple: true }))}`,
    visit: async (uniqueId) => visit.get({ key: uniqueId }) ?? null,
    async allVisits() {
      // A slice at a time, the thread handed back between: every row at once would hold it.
      const rows: VisitRow[] = [];
      for (;;) {
        // The last row held is the cursor. Its identity goes along with its time, because a time
        // alone cannot tell apart visits that arrived together.
        const last = rows[rows.length - 1];
        const slice = visitsAfter.all({
          since: last?.first_received_at ?? '',
          key: last?.unique_id ?? '',
          limit: VISIT_SLICE,
        });
        rows.push(...slice);
        // A short slice is the last one: 2500 visits take three reads, and exactly 2000 also take
        // three, the third being empty.
        if (slice.length < VISIT_SLICE) return rows;
        // setImmediate lets waiting input and output run first; awaiting a resolved promise would
        // not, since microtasks finish before the event loop moves on.
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
    },
    // A null box becomes NOWHERE: no latitude is at least 1 and at most 0, so the position bounds
    // match nothing.
    visitCandidates: async (key, box, limit) => candidates.all({ key, ...(box ?? NOWHERE), limit }),
  };
}

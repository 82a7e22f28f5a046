import type { ServerDatabase } from './database';
import { SQLITE_FILTER } from './filterDialect';
import { filterSqlParams, NO_FILTER, isFiltered } from '../rules/receivedFilter';
import { glanceSql, type GlanceRows, type VisitRow } from '../rules/glanceRows';

type Counted = { category_id: number; level: string; n: number };

/** The dashboard's and the premises' reads of the SQLite file. */
export function sqliteGlanceRows(db: ServerDatabase): GlanceRows {
  const sql = glanceSql(SQLITE_FILTER, {
    since: '@since',
    ids: '@ids',
    key: '@key',
    minLat: '@minLat',
    maxLat: '@maxLat',
    minLon: '@minLon',
    maxLon: '@maxLon',
    limit: '@limit',
    idList: 'SELECT value AS id FROM json_each(@ids)',
  });
  type Params = ReturnType<typeof filterSqlParams>;
  const count = db.prepare<[Params], { n: number }>(sql.count);
  const allLevels = db.prepare<[], Counted>(sql.allLevels);
  const levels = db.prepare<[Params], Counted>(sql.levels);
  const days = db.prepare<[Params & { since: string }], { day: string; n: number }>(sql.days);
  const matching = db.prepare<[Params & { ids: string }], { unique_id: string }>(sql.matching);
  const allVisits = db.prepare<[], VisitRow>(sql.allVisits);
  const visit = db.prepare<[{ key: string }], VisitRow>(sql.visit);
  const candidates = db.prepare<[Record<string, string | number>], VisitRow>(sql.candidates);
  // Every change this connection makes, and whether another has committed since.
  const changes = db.prepare<[], { n: number }>('SELECT total_changes() AS n');
  // A box no point lies in, for a visit without a position.
  const NOWHERE = { minLat: 1, maxLat: 0, minLon: 1, maxLon: 0 };

  return {
    assessmentCount: async (filter) => count.get(filterSqlParams(filter))?.n ?? 0,
    async levelCounts(filter) {
      const rows = isFiltered(filter) ? levels.all(filterSqlParams(filter)) : allLevels.all();
      return rows.map((r) => ({ categoryId: r.category_id, level: r.level, count: r.n }));
    },
    dayCounts: async (filter, since) =>
      days.all({ ...filterSqlParams(filter), since }).map((r) => ({ day: r.day, count: r.n })),
    async matching(ids, filter = NO_FILTER) {
      const rows = matching.all({ ...filterSqlParams(filter), ids: JSON.stringify(ids) });
      return new Set(rows.map((r) => r.unique_id));
    },
    changeStamp: async () =>
      `${changes.get()?.n ?? 0}:${String(db.pragma('data_version', { simple: true }))}`,
    visit: async (uniqueId) => visit.get({ key: uniqueId }) ?? null,
    allVisits: async () => allVisits.all(),
    visitCandidates: async (key, box, limit) => candidates.all({ key, ...(box ?? NOWHERE), limit }),
  };
}

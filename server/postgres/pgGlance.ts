import { filterSqlParams, isFiltered } from '../rules/receivedFilter';
import { glanceSql, type GlanceRows, type VisitRow } from '../rules/glanceRows';
import { filterParamsOf, PG_FILTER } from './pgFilter';
import type { Pool } from './pgPool';

type Counted = { category_id: number; level: string; n: number };

/** The dashboard's and the premises' reads of the shared database. */
export function pgGlanceRows(pool: Pool): GlanceRows {
  const sql = glanceSql(PG_FILTER, {
    since: '$4::text',
    key: '$1::text',
    minLat: '$2::float8',
    maxLat: '$3::float8',
    minLon: '$4::float8',
    maxLon: '$5::float8',
    limit: '$6::integer',
    idList: 'SELECT unnest($4::text[]) AS id',
  });
  const filterArgs = (filter: Parameters<typeof filterSqlParams>[0]) =>
    filterParamsOf(filterSqlParams(filter));
  const counted = (rows: Counted[]) =>
    rows.map((r) => ({ categoryId: r.category_id, level: r.level, count: Number(r.n) }));
  // A box no point lies in, for a visit without a position.
  const NOWHERE = { minLat: 1, maxLat: 0, minLon: 1, maxLon: 0 };

  return {
    async assessmentCount(filter) {
      const { rows } = await pool.query<{ n: string }>(sql.count, filterArgs(filter));
      return Number(rows[0].n);
    },
    async levelCounts(filter) {
      const { rows } = isFiltered(filter)
        ? await pool.query<Counted>(sql.levels, filterArgs(filter))
        : await pool.query<Counted>(sql.allLevels);
      return counted(rows);
    },
    async dayCounts(filter, since) {
      const { rows } = await pool.query<{ day: string; n: string }>(sql.days, [
        ...filterArgs(filter),
        since,
      ]);
      return rows.map((r) => ({ day: r.day, count: Number(r.n) }));
    },
    async matching(ids, filter) {
      const { rows } = await pool.query<{ unique_id: string }>(sql.matching, [
        ...filterArgs(filter),
        ids,
      ]);
      return new Set(rows.map((r) => r.unique_id));
    },
    async changeStamp() {
      // Moved on by every statement that changes assessments, in whichever instance.
      const { rows } = await pool.query<{ n: string; called: boolean }>(
        'SELECT last_value AS n, is_called AS called FROM assessments_changes',
      );
      return `${rows[0].n}:${rows[0].called}`;
    },
    async visit(uniqueId) {
      const { rows } = await pool.query<VisitRow>(sql.visit, [uniqueId]);
      return rows[0] ?? null;
    },
    async allVisits() {
      const { rows } = await pool.query<VisitRow>(sql.allVisits);
      return rows;
    },
    async visitCandidates(key, box, limit) {
      const { minLat, maxLat, minLon, maxLon } = box ?? NOWHERE;
      const { rows } = await pool.query<VisitRow>(sql.candidates, [
        key,
        minLat,
        maxLat,
        minLon,
        maxLon,
        limit,
      ]);
      return rows;
    },
  };
}

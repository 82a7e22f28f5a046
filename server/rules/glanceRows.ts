import {
  assessmentFilterSql,
  type FilterDialect,
  type FilterTerms,
  type ReceivedFilter,
} from './receivedFilter';

/*
 * What the dashboard and the premises of an assessment's page read, as
 * either backend answers it: counts from the levels table and the arrival
 * index, and a premises' visits found by the premises key and the position
 * index. No stored document is read.
 */

/** How many assessments stand at one level of one category ('' for no level). */
export type LevelCount = { categoryId: number; level: string; count: number };

/** How many assessments first arrived on one day (YYYY-MM-DD, UTC). */
export type DayCount = { day: string; count: number };

/** One visit of a premises, as the comparison of visits reads it. */
export type VisitRow = {
  unique_id: string;
  name: string;
  premises_key: string | null;
  latitude_deg: number | null;
  longitude_deg: number | null;
  first_received_at: string;
  /** The stored result rows, as JSON text. */
  results: string;
};

/** The box the position index narrows the candidates to. */
export type PositionBox = { minLat: number; maxLat: number; minLon: number; maxLon: number };

export type GlanceRows = {
  /** Assessments the filter matches. */
  assessmentCount(filter: ReceivedFilter): Promise<number>;
  levelCounts(filter: ReceivedFilter): Promise<LevelCount[]>;
  /** From the day of `since` (an arrival stamp) on. */
  dayCounts(filter: ReceivedFilter, since: string): Promise<DayCount[]>;
  /** Which of these identities the filter matches. */
  matching(ids: readonly string[], filter: ReceivedFilter): Promise<Set<string>>;
  /**
   * A value that differs after every change of the received assessments, in
   * this process or another, so that what is worked out from all of them may
   * be kept until then.
   */
  changeStamp(): Promise<string>;
  /** One assessment's visit row, or null. */
  visit(uniqueId: string): Promise<VisitRow | null>;
  /** Every assessment's visit row, oldest first. */
  allVisits(): Promise<VisitRow[]>;
  /**
   * The newest `limit` assessments with this premises key (none for '') or a
   * position in the box, newest first: the candidates for one premises' visits.
   */
  visitCandidates(key: string, box: PositionBox | null, limit: number): Promise<VisitRow[]>;
};

export const VISIT_COLUMNS = `unique_id, name, premises_key, latitude_deg, longitude_deg,
  first_received_at, results`;

/** Placeholders a backend names its statement's own parameters with, after the filter's. */
export type GlanceParams = {
  since: string;
  key: string;
  minLat: string;
  maxLat: string;
  minLon: string;
  maxLon: string;
  limit: string;
  /** The members of a list of identities (`ids`), as rows of `id`. */
  idList: string;
};

export function glanceSql(dialect: FilterDialect, p: GlanceParams, terms?: FilterTerms) {
  const where = assessmentFilterSql(dialect, terms);
  return {
    count: `SELECT COUNT(*) AS n FROM assessments WHERE ${where}`,
    // Without a filter the levels table answers alone, from its own index.
    allLevels: `SELECT category_id, level, COUNT(*) AS n FROM assessment_levels
      GROUP BY category_id, level`,
    levels: `SELECT l.category_id, l.level, COUNT(*) AS n
      FROM assessment_levels l JOIN assessments ON assessments.unique_id = l.unique_id
      WHERE ${where} GROUP BY l.category_id, l.level`,
    days: `SELECT substr(first_received_at, 1, 10) AS day, COUNT(*) AS n FROM assessments
      WHERE first_received_at >= ${p.since} AND ${where}
      GROUP BY substr(first_received_at, 1, 10)`,
    matching: `SELECT unique_id FROM assessments
      WHERE unique_id IN (SELECT id FROM (${p.idList}) ids) AND ${where}`,
    visit: `SELECT ${VISIT_COLUMNS} FROM assessments WHERE unique_id = ${p.key}`,
    allVisits: `SELECT ${VISIT_COLUMNS} FROM assessments ORDER BY first_received_at, unique_id`,
    // The same a slice at a time, each after the last key of the one before.
    visitsAfter: `SELECT ${VISIT_COLUMNS} FROM assessments
      WHERE (first_received_at, unique_id) > (${p.since}, ${p.key})
      ORDER BY first_received_at, unique_id LIMIT ${p.limit}`,
    candidates: `SELECT ${VISIT_COLUMNS} FROM (
        SELECT ${VISIT_COLUMNS} FROM assessments WHERE premises_key = ${p.key} AND ${p.key} <> ''
        UNION
        SELECT ${VISIT_COLUMNS} FROM assessments
        WHERE latitude_deg BETWEEN ${p.minLat} AND ${p.maxLat}
          AND longitude_deg BETWEEN ${p.minLon} AND ${p.maxLon}
      ) candidates ORDER BY first_received_at DESC, unique_id DESC LIMIT ${p.limit}`,
  };
}

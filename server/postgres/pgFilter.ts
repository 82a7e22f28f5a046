import type { filterSqlParams } from '../rules/receivedFilter';

/**
 * The received filter on PostgreSQL: `$1` the officer's key (or null), `$2`
 * the escaped LIKE pattern (or null), as SQLite's `@officerKey` and `@pattern`.
 */
export const PG_ASSESSMENT_FILTER = `($1::text IS NULL OR user_key = $1)
  AND ($2::text IS NULL OR name ILIKE $2 ESCAPE '\\' OR address ILIKE $2 ESCAPE '\\')`;

export function filterParamsOf(
  params: ReturnType<typeof filterSqlParams>,
): [string | null, string | null] {
  return [params.officerKey, params.pattern];
}

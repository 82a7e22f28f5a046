import {
  assessmentFilterSql,
  type FilterDialect,
  type filterSqlParams,
} from '../rules/receivedFilter';

/**
 * The received filter on PostgreSQL: `$1` the officer's key (or null), `$2`
 * the escaped LIKE pattern (or null), `$3` the review state (or null), as
 * SQLite's `@officerKey`, `@pattern` and `@state`.
 */
export const PG_FILTER: FilterDialect = {
  officerKey: '$1::text',
  pattern: '$2::text',
  like: 'ILIKE',
  state: '$3::text',
  userNames: "string_agg(DISTINCT user_name, ',')",
};

export const PG_ASSESSMENT_FILTER = assessmentFilterSql(PG_FILTER);

export function filterParamsOf(
  params: ReturnType<typeof filterSqlParams>,
): [string | null, string | null, string | null] {
  return [params.officerKey, params.pattern, params.state];
}

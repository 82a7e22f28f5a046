import {
  assessmentFilterSql,
  type FilterDialect,
  type filterSqlParams,
} from '../rules/receivedFilter';

/**
 * The received filter on PostgreSQL: `$1` the officer's key (or null), `$2`
 * the escaped LIKE pattern (or null), `$3` the narrowing (or null), as
 * SQLite's `@officerKey`, `@pattern` and `@narrowing`. A statement's own
 * parameters follow from `$4`.
 */
export const PG_FILTER: FilterDialect = {
  officerKey: '$1::text',
  pattern: '$2::text',
  like: 'ILIKE',
  userNames: "string_agg(DISTINCT user_name, ',')",
  narrowing: '$3::jsonb',
  narrowed: (member) =>
    member === 'version' ? `($3::jsonb ->> 'version')::integer` : `($3::jsonb ->> '${member}')`,
  narrowedLevels: `SELECT (c ->> 0)::integer AS category_id, c ->> 1 AS level
    FROM jsonb_array_elements(coalesce($3::jsonb -> 'levels', '[]'::jsonb)) c`,
};

export const PG_ASSESSMENT_FILTER = assessmentFilterSql(PG_FILTER);

export function filterParamsOf(
  params: ReturnType<typeof filterSqlParams>,
): [string | null, string | null, string | null] {
  return [params.officerKey, params.pattern, params.narrowing];
}

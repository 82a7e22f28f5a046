import type { FilterDialect } from '../rules/receivedFilter';

/** The received filter in SQLite's SQL: named parameters, LIKE, the narrowing read with JSON1. */
export const SQLITE_FILTER: FilterDialect = {
  officerKey: '@officerKey',
  pattern: '@pattern',
  like: 'LIKE',
  userNames: 'group_concat(DISTINCT user_name)',
  narrowing: '@narrowing',
  narrowed: (member) => `json_extract(@narrowing, '$.${member}')`,
  narrowedLevels: `SELECT json_extract(value, '$[0]') AS category_id, json_extract(value, '$[1]') AS level
    FROM json_each(@narrowing, '$.levels')`,
};

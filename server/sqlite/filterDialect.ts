import type { FilterDialect } from '../rules/receivedFilter';

/** The received filter in SQLite's SQL: named parameters, LIKE. */
export const SQLITE_FILTER: FilterDialect = {
  officerKey: '@officerKey',
  pattern: '@pattern',
  like: 'LIKE',
  state: '@state',
  userNames: 'group_concat(DISTINCT user_name)',
};

import type { Statement } from 'better-sqlite3';

import {
  filterTermsOf,
  type FilterDialect,
  type FilterTerms,
  type filterSqlParams,
} from '../rules/receivedFilter';
import type { ServerDatabase } from './database';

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

/**
 * A statement per set of filter terms in use, all prepared at once: the one
 * without terms reads no column for the filter at all.
 */
export function byFilterTerms<P, R>(
  db: ServerDatabase,
  build: (terms: FilterTerms) => string,
): (params: ReturnType<typeof filterSqlParams>) => Statement<[P], R> {
  const made = new Map<string, Statement<[P], R>>();
  const keyOf = (terms: FilterTerms) => `${+terms.officer}${+terms.pattern}${+terms.narrowing}`;
  for (let bits = 0; bits < 8; bits++) {
    const terms = { officer: (bits & 1) > 0, pattern: (bits & 2) > 0, narrowing: (bits & 4) > 0 };
    made.set(keyOf(terms), db.prepare<[P], R>(build(terms)));
  }
  return (params) => made.get(keyOf(filterTermsOf(params)))!;
}

import type { Statement } from 'better-sqlite3';

import {
  filterTermsOf,
  type FilterDialect,
  type FilterTerms,
  type filterSqlParams,
} from '../rules/receivedFilter';
import type { ServerDatabase } from './database';

/** The received filter in SQLite's SQL: named parameters, LIKE, the levels read with JSON1. */
export const SQLITE_FILTER: FilterDialect = {
  officerKey: '@officerKey',
  pattern: '@pattern',
  like: 'LIKE',
  userNames: 'group_concat(DISTINCT user_name)',
  narrowing: '@narrowing',
  narrowed: (member) => `@${member}`,
  narrowedLevels: `SELECT json_extract(value, '$[0]') AS category_id, json_extract(value, '$[1]') AS level
    FROM json_each(@levels)`,
};

/**
 * A statement per set of filter terms in use, each prepared when first
 * asked for: the one without terms reads no column for the filter at all.
 */
export function byFilterTerms<P, R>(
  db: ServerDatabase,
  build: (terms: FilterTerms) => string,
): (params: ReturnType<typeof filterSqlParams>) => Statement<[P], R> {
  const made = new Map<string, Statement<[P], R>>();
  return (params) => {
    const terms = filterTermsOf(params);
    const key = Object.values(terms)
      .map((on) => (on ? 1 : 0))
      .join('');
    let statement = made.get(key);
    if (statement === undefined) {
      statement = db.prepare<[P], R>(build(terms));
      made.set(key, statement);
    }
    return statement;
  };
}

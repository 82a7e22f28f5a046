import type { PostgresMigration } from './migration';

/**
 * Counts every user's bytes anew from the rows, for rows that arrived other
 * than through an upload (a data folder moved in).
 */
export const RECOUNT_USER_BYTES = `INSERT INTO user_bytes (user_key, bytes)
  SELECT user_key, SUM(n)::bigint FROM (
    SELECT user_key, byte_length AS n FROM assessments
    UNION ALL SELECT user_key, stored_bytes FROM photos
  ) counted GROUP BY user_key
  ON CONFLICT (user_key) DO UPDATE SET bytes = excluded.bytes`;

/**
 * What each user keeps towards the storage limit (assessment texts, photos
 * as counted), changed in the same transaction as the rows it counts, and
 * photo bytes stored out of line as they are. Databases of the first schema
 * made since these came hold them already; counting anew gives the same.
 */
export const userBytes: PostgresMigration = {
  version: 2,
  sql: `
-- JPEGs are compressed already: stored out of line as they are, never tried again.
ALTER TABLE photos ALTER COLUMN bytes SET STORAGE EXTERNAL;
CREATE TABLE IF NOT EXISTS user_bytes (
  user_key TEXT COLLATE "C" PRIMARY KEY,
  bytes BIGINT NOT NULL
);
${RECOUNT_USER_BYTES};
`,
};

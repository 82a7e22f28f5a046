import { userKeyOf } from '../../rules/userKey';
import type { SqliteMigration } from './migration';

/**
 * What each user keeps towards the storage limit (assessment texts, photos
 * as counted), changed in the same transaction as the rows it counts, as on
 * PostgreSQL: the limit reads one row instead of summing a user's rows.
 * Counted here from the rows already there, by the key names match by.
 */
export const userBytes: SqliteMigration = {
  version: 6,
  readsFigures: true,
  up(db) {
    db.function('kovra_user_key', { deterministic: true }, (name) => userKeyOf(String(name)));
    db.exec(`
CREATE TABLE IF NOT EXISTS user_bytes (
  user_key TEXT PRIMARY KEY,
  bytes INTEGER NOT NULL
);
INSERT INTO user_bytes (user_key, bytes)
  SELECT kovra_user_key(user_name), SUM(n) FROM (
    SELECT user_name, byte_length AS n FROM assessments
    UNION ALL SELECT user_name, stored_bytes FROM photos
  ) WHERE true GROUP BY kovra_user_key(user_name)
  ON CONFLICT (user_key) DO UPDATE SET bytes = excluded.bytes;
`);
  },
};

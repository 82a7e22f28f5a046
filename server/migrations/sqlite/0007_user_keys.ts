import { userKeyOf } from '../../rules/userKey';
import { addMissingColumns, type SqliteMigration } from './migration';

/**
 * A key column beside every user name (`userKeyOf`), by which queries
 * compare names as PostgreSQL's do, instead of each naming SQLite's NOCASE.
 * Filled here for the rows already there; every write gives it from now on.
 */
export const userKeys: SqliteMigration = {
  version: 7,
  up(db) {
    db.function('kovra_user_key', { deterministic: true }, (name) => userKeyOf(String(name)));
    addMissingColumns(db, 'users', ["name_key TEXT NOT NULL DEFAULT ''"]);
    addMissingColumns(db, 'tokens', ["user_key TEXT NOT NULL DEFAULT ''"]);
    addMissingColumns(db, 'assessments', ["user_key TEXT NOT NULL DEFAULT ''"]);
    addMissingColumns(db, 'photos', ["user_key TEXT NOT NULL DEFAULT ''"]);
    db.exec(`
UPDATE users SET name_key = kovra_user_key(name);
UPDATE tokens SET user_key = kovra_user_key(user_name);
UPDATE assessments SET user_key = kovra_user_key(user_name);
UPDATE photos SET user_key = kovra_user_key(user_name);
CREATE UNIQUE INDEX IF NOT EXISTS users_by_key ON users (name_key);
DROP INDEX IF EXISTS tokens_by_user;
CREATE INDEX IF NOT EXISTS tokens_by_user_key ON tokens (user_key);
CREATE INDEX IF NOT EXISTS assessments_by_owner_key ON assessments (user_key);
DROP INDEX IF EXISTS assessments_by_owner;
DROP INDEX IF EXISTS photos_by_owner;
DROP INDEX IF EXISTS photos_stored_by_owner;
CREATE INDEX IF NOT EXISTS photos_by_owner_key ON photos (user_key);
`);
  },
};

/*
 * Carries out user administration on the users, tokens, page_sessions and audit_log tables. The
 * functions here are the plain storage steps; userAdminOver builds the UserAdmin from them. Names
 * pass through userKeyOf before they reach a statement, so that lookups and writes meet the same
 * row. A change runs alone or, when it has to end the user's tokens, in one transaction with their
 * removal.
 */
import { loadSampleTemplate } from '../sampleTemplate';
import { openDatabase, type ServerDatabase } from './database';
import type { ListingRow, UserAdmin } from '../auth/userAdmin';
import { type UserChange, userAdminOver } from '../auth/userAdministration';
import { userKeyOf } from '../rules/userKey';

// A write from the command meets the running server's writes, which are
// short: it waits for them rather than fail.
const BUSY_WAIT_MS = 10_000;

/** The users of an open server database; closing it closes the database. */
export function createSqliteUserAdmin(db: ServerDatabase): UserAdmin {
  // The setting belongs to the connection, so it also holds for whatever else uses the `db` passed
  // in.
  db.pragma(`busy_timeout = ${BUSY_WAIT_MS}`);
  const revoke = db.prepare('DELETE FROM tokens WHERE user_key = ?');
  const endSessions = db.prepare('DELETE FROM page_sessions WHERE user_key = ?');
  const columns = 'name, viewer, reviewer, disabled, last_login_at';
  const findRow = db.prepare<[string], ListingRow>(
    `SELECT ${columns} FROM users WHERE name_key = ?`,
  );
  const all = db.prepare<[], ListingRow>(`SELECT ${columns} FROM users ORDER BY name_key, name`);
  // A key already taken changes no row instead of raising an error; `insert` below reports that as
  // false, and the existing user stays as it was.
  const insert = db.prepare(
    `INSERT INTO users (name_key, name, salt, hash, cost, block_size, parallelism, viewer)
     VALUES (@nameKey, @name, @salt, @hash, @cost, @blockSize, @parallelism, @viewer)
     ON CONFLICT (name_key) DO NOTHING`,
  );
  const rehash = db.prepare(
    `UPDATE users SET salt = @salt, hash = @hash, cost = @cost, block_size = @blockSize,
       parallelism = @parallelism WHERE name_key = @nameKey`,
  );
  const disable = db.prepare('UPDATE users SET disabled = ? WHERE name_key = ?');
  const role = db.prepare('UPDATE users SET viewer = ? WHERE name_key = ?');
  const reviewer = db.prepare('UPDATE users SET reviewer = ? WHERE name_key = ?');

  // The property present in the change tells its kind, and `viewer` is what remains after the
  // other three. The result is the number of rows changed, 0 when no user has the key. Flags are
  // turned into 1 or 0 because better-sqlite3 does not bind booleans.
  const run = (nameKey: string, change: UserChange): number => {
    if ('hash' in change) return rehash.run({ nameKey, ...change.hash }).changes;
    if ('disabled' in change) return disable.run(change.disabled ? 1 : 0, nameKey).changes;
    if ('reviewer' in change) return reviewer.run(change.reviewer ? 1 : 0, nameKey).changes;
    return role.run(change.viewer ? 1 : 0, nameKey).changes;
  };
  const audit = db.prepare(
    `INSERT INTO audit_log (at, user_name, user_key, address, action, target, detail)
     VALUES (@at, @userName, @userKey, @address, @action, @target, @detail)`,
  );
  // The change and the two deletions commit together or not at all, so no other connection sees
  // the changed user with the old tokens still in place. When the key matches no user, nothing is
  // deleted.
  const changeEndingTokens = db.transaction((nameKey: string, change: UserChange) => {
    if (run(nameKey, change) > 0) {
      revoke.run(nameKey);
      endSessions.run(nameKey);
    }
  });

  return userAdminOver({
    insert: async (name, hash, viewer) =>
      insert.run({ nameKey: userKeyOf(name), name, ...hash, viewer: viewer ? 1 : 0 }).changes > 0,
    find: async (name) => findRow.get(userKeyOf(name)) ?? null,
    all: async () => all.all(),
    async change(name, change, endingTokens) {
      if (endingTokens) changeEndingTokens(userKeyOf(name), change);
      else run(userKeyOf(name), change);
    },
    async audit(entry) {
      // The key is worked out here from the entry's own `userName`, so the two columns cannot
      // disagree.
      audit.run({ ...entry, userKey: userKeyOf(entry.userName) });
    },
    async close() {
      db.close();
    },
  });
}

/** The users of the data folder the server keeps, opened as the server opens it. */
export function openSqliteUserAdmin(dataDir: string): UserAdmin {
  const db = openDatabase(dataDir, loadSampleTemplate());
  // Preparing a statement throws when, for example, a table is absent. The caller then gets no
  // UserAdmin to close, so the database is closed here before the error goes on.
  try {
    return createSqliteUserAdmin(db);
  } catch (error) {
    db.close();
    throw error;
  }
}

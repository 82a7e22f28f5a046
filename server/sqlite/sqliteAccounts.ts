/*
 * Keeps user accounts and token digests in SQLite. Each name given is turned into its key by
 * userKeyOf before a row is looked up or written, and that key is what ties a token to its user.
 * The token lookup joins the two tables, so what it answers depends on the state of the account as
 * well as on the token.
 */
import type { TokenRows, UserRow, UserRows } from '../rules/serverData';
import { userKeyOf } from '../rules/userKey';
import type { ServerDatabase } from './database';

/** The users table of the SQLite file; names compare by their key (`userKeyOf`). */
export function sqliteUserRows(db: ServerDatabase): UserRows {
  const find = db.prepare<[string], UserRow>('SELECT * FROM users WHERE name_key = ?');
  // An existing user keeps the columns not named here, so a new password changes neither
  // last_login_at nor disabled.
  const upsert = db.prepare(
    `INSERT INTO users (name_key, name, salt, hash, cost, block_size, parallelism)
     VALUES (@nameKey, @name, @salt, @hash, @cost, @blockSize, @parallelism)
     ON CONFLICT (name_key) DO UPDATE SET name = excluded.name, salt = excluded.salt,
       hash = excluded.hash, cost = excluded.cost, block_size = excluded.block_size,
       parallelism = excluded.parallelism`,
  );
  const loggedIn = db.prepare('UPDATE users SET last_login_at = ? WHERE name_key = ?');
  return {
    find: async (name) => find.get(userKeyOf(name)) ?? null,
    async setPassword(name, password) {
      upsert.run({ nameKey: userKeyOf(name), name, ...password });
    },
    async recordLogIn(name, at) {
      loggedIn.run(at, userKeyOf(name));
    },
  };
}

/** The token digests of the SQLite file. */
export function sqliteTokenRows(db: ServerDatabase): TokenRows {
  const insert = db.prepare(
    'INSERT INTO tokens (hash, user_name, user_key, expires_at) VALUES (?, ?, ?, ?)',
  );
  const prune = db.prepare('DELETE FROM tokens WHERE expires_at <= ?');
  // Disabling a user stops their tokens at once without deleting them. The time bound is the
  // reverse of the prune above: at expires_at itself a token no longer counts.
  const find = db.prepare<[string, number], { user_name: string }>(
    `SELECT tokens.user_name FROM tokens JOIN users ON users.name_key = tokens.user_key
     WHERE tokens.hash = ? AND tokens.expires_at > ? AND users.disabled = 0`,
  );
  const revoke = db.prepare('DELETE FROM tokens WHERE user_key = ?');
  // The pages' sessions go with the tokens: both were opened with the old password.
  const endSessions = db.prepare('DELETE FROM page_sessions WHERE user_key = ?');
  return {
    async insert(hash, userName, expiresAt, now) {
      prune.run(now);
      insert.run(hash, userName, userKeyOf(userName), expiresAt);
    },
    userOf: async (hash, now) => find.get(hash, now)?.user_name ?? null,
    async revokeAll(userName) {
      revoke.run(userKeyOf(userName));
      endSessions.run(userKeyOf(userName));
    },
  };
}

import type { TokenRows, UserRow, UserRows } from '../rules/serverData';
import type { ServerDatabase } from './database';

/** The users table of the SQLite file; names compare by the table's NOCASE. */
export function sqliteUserRows(db: ServerDatabase): UserRows {
  const find = db.prepare<[string], UserRow>('SELECT * FROM users WHERE name = ?');
  const upsert = db.prepare(
    `INSERT INTO users (name, salt, hash, cost, block_size, parallelism)
     VALUES (@name, @salt, @hash, @cost, @blockSize, @parallelism)
     ON CONFLICT (name) DO UPDATE SET name = excluded.name, salt = excluded.salt,
       hash = excluded.hash, cost = excluded.cost, block_size = excluded.block_size,
       parallelism = excluded.parallelism`,
  );
  const loggedIn = db.prepare('UPDATE users SET last_login_at = ? WHERE name = ?');
  return {
    find: async (name) => find.get(name) ?? null,
    async setPassword(name, password) {
      upsert.run({ name, ...password });
    },
    async recordLogIn(name, at) {
      loggedIn.run(at, name);
    },
  };
}

/** The token digests of the SQLite file. */
export function sqliteTokenRows(db: ServerDatabase): TokenRows {
  const insert = db.prepare('INSERT INTO tokens (hash, user_name, expires_at) VALUES (?, ?, ?)');
  const prune = db.prepare('DELETE FROM tokens WHERE expires_at <= ?');
  const find = db.prepare<[string, number], { user_name: string }>(
    `SELECT tokens.user_name FROM tokens JOIN users ON users.name = tokens.user_name
     WHERE tokens.hash = ? AND tokens.expires_at > ? AND users.disabled = 0`,
  );
  const revoke = db.prepare('DELETE FROM tokens WHERE user_name = ? COLLATE NOCASE');
  return {
    async insert(hash, userName, expiresAt, now) {
      prune.run(now);
      insert.run(hash, userName, expiresAt);
    },
    userOf: async (hash, now) => find.get(hash, now)?.user_name ?? null,
    async revokeAll(userName) {
      revoke.run(userName);
    },
  };
}

import { userKeyOf } from '../rules/userKey';
import type { TokenRows, UserRow, UserRows } from '../rules/serverData';
import { prepared, type Pool } from './pgPool';

const USER_COLUMNS = 'name, salt, hash, cost, block_size, parallelism, viewer, reviewer, disabled';

/** The users table of the shared database; a name is found by its key. */
export function pgUserRows(pool: Pool): UserRows {
  return {
    async find(name) {
      const { rows } = await pool.query<UserRow>(
        `SELECT ${USER_COLUMNS} FROM users WHERE name_key = $1`,
        [userKeyOf(name)],
      );
      return rows[0] ?? null;
    },
    async setPassword(name, p) {
      await pool.query(
        `INSERT INTO users (name_key, name, salt, hash, cost, block_size, parallelism)
         VALUES ($1, $2, $3, $4, $5, $6, $7)
         ON CONFLICT (name_key) DO UPDATE SET name = excluded.name, salt = excluded.salt,
           hash = excluded.hash, cost = excluded.cost, block_size = excluded.block_size,
           parallelism = excluded.parallelism`,
        [userKeyOf(name), name, p.salt, p.hash, p.cost, p.blockSize, p.parallelism],
      );
    },
    async recordLogIn(name, at) {
      await pool.query('UPDATE users SET last_login_at = $1 WHERE name_key = $2', [
        at,
        userKeyOf(name),
      ]);
    },
  };
}

// Every request of an officer asks this first.
const tokenUser = prepared(
  'kovra_token_user',
  `SELECT tokens.user_name FROM tokens JOIN users ON users.name_key = tokens.user_key
   WHERE tokens.hash = $1 AND tokens.expires_at > $2 AND users.disabled = 0`,
);

/** The token digests of the shared database: a token from one instance works on every other. */
export function pgTokenRows(pool: Pool): TokenRows {
  return {
    async insert(hash, userName, expiresAt, now) {
      await pool.query('DELETE FROM tokens WHERE expires_at <= $1', [now]);
      await pool.query(
        'INSERT INTO tokens (hash, user_name, user_key, expires_at) VALUES ($1, $2, $3, $4)',
        [hash, userName, userKeyOf(userName), expiresAt],
      );
    },
    async userOf(hash, now) {
      const { rows } = await pool.query<{ user_name: string }>(tokenUser([hash, now]));
      return rows[0]?.user_name ?? null;
    },
    async revokeAll(userName) {
      // The pages' sessions go with the tokens: both were opened with the old password.
      await pool.query('DELETE FROM tokens WHERE user_key = $1', [userKeyOf(userName)]);
      await pool.query('DELETE FROM page_sessions WHERE user_key = $1', [userKeyOf(userName)]);
    },
  };
}

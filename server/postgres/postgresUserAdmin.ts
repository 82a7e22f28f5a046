/*
 * Works on user accounts directly in the PostgreSQL database. The schema is brought up to date
 * before any account operation is handed out, so the statements can count on their tables and
 * columns. Names are turned into a key by `userKeyOf`, and rows are found by that key, not by the
 * spelling typed. Whoever opens the administration owns its pool and must call `close`.
 */
import type { ListingRow, UserAdmin } from '../auth/userAdmin';
import { type UserChange, userAdminOver } from '../auth/userAdministration';
import { userKeyOf } from '../rules/userKey';
import { createPool, inTransaction, type Pool } from './pgPool';
import { prepareSchema } from './pgSchema';

const COLUMNS = 'name, viewer, reviewer, disabled, last_login_at';

/** The statement that makes a change to the user of key `$1`. */
function changeSql(change: UserChange): [string, unknown[]] {
  // The kind of change is told by which property it carries. The parameters leave out `$1`: the
  // caller puts the key in front, so values here start at `$2`.
  if ('hash' in change) {
    const h = change.hash;
    return [
      `UPDATE users SET salt = $2, hash = $3, cost = $4, block_size = $5, parallelism = $6
       WHERE name_key = $1`,
      [h.salt, h.hash, h.cost, h.blockSize, h.parallelism],
    ];
  }
  if ('disabled' in change) {
    return ['UPDATE users SET disabled = $2 WHERE name_key = $1', [change.disabled ? 1 : 0]];
  }
  if ('reviewer' in change) {
    return ['UPDATE users SET reviewer = $2 WHERE name_key = $1', [change.reviewer ? 1 : 0]];
  }
  // Whatever is left is taken as a viewer change, so a new kind needs its own branch above this
  // line.
  return ['UPDATE users SET viewer = $2 WHERE name_key = $1', [change.viewer ? 1 : 0]];
}

/** The users of the shared database; `close` ends the pool. */
function createPostgresUserAdmin(pool: Pool): UserAdmin {
  return userAdminOver({
    async insert(name, h, viewer) {
      const inserted = await pool.query(
        `INSERT INTO users (name_key, name, salt, hash, cost, block_size, parallelism, viewer)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8) ON CONFLICT (name_key) DO NOTHING`,
        [userKeyOf(name), name, h.salt, h.hash, h.cost, h.blockSize, h.parallelism, viewer ? 1 : 0],
      );
      // A taken key makes the insert do nothing and count zero rows, so false means the user
      // exists and keeps the old password and flags.
      return inserted.rowCount !== 0;
    },
    async find(name) {
      const { rows } = await pool.query<ListingRow>(
        `SELECT ${COLUMNS} FROM users WHERE name_key = $1`,
        [userKeyOf(name)],
      );
      return rows[0] ?? null;
    },
    async all() {
      const { rows } = await pool.query<ListingRow>(
        `SELECT ${COLUMNS} FROM users ORDER BY name_key, name`,
      );
      return rows;
    },
    async change(name, change, endingTokens) {
      const [sql, params] = changeSql(change);
      const key = userKeyOf(name);
      if (!endingTokens) {
        await pool.query(sql, [key, ...params]);
        return;
      }
      // The change and the end of the user's tokens and page sessions commit together, so no
      // log-in survives a change that was meant to end it.
      await inTransaction(pool, async (client) => {
        const changed = await client.query(sql, [key, ...params]);
        // No row has this key, so there is nothing to end.
        if (changed.rowCount === 0) return;
        await client.query('DELETE FROM tokens WHERE user_key = $1', [key]);
        await client.query('DELETE FROM page_sessions WHERE user_key = $1', [key]);
      });
    },
    async audit(e) {
      await pool.query(
        `INSERT INTO audit_log (at, user_name, user_key, address, action, target, detail)
         VALUES ($1, $2, $3, $4, $5, $6, $7)`,
        [e.at, e.userName, userKeyOf(e.userName), e.address, e.action, e.target, e.detail],
      );
    },
    async close() {
      await pool.end();
    },
  });
}

/** The users of the database the server uses, its schema made ready as the server makes it. */
export async function openPostgresUserAdmin(url: string): Promise<UserAdmin> {
  const pool = createPool(url);
  try {
    await prepareSchema(pool, url);
  } catch (error) {
    // The caller never receives this pool when the schema fails, so it has to be ended here.
    await pool.end();
    throw error;
  }
  return createPostgresUserAdmin(pool);
}

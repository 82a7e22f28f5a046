import { hashPassword } from '../auth/passwordHash';
import { newPasswordProblem, userNameProblem } from '../auth/passwordPolicy';
import { listing, type AdminOutcome, type ListingRow, type UserAdmin } from '../auth/userAdmin';
import { userKeyOf } from '../rules/userKey';
import { createPool, inTransaction, type Pool } from './pgPool';
import { prepareSchema } from './pgSchema';

const COLUMNS = 'name, viewer, disabled, last_login_at';

/** The users of the shared database; `close` ends the pool. */
function createPostgresUserAdmin(pool: Pool): UserAdmin {
  const find = async (name: string) => {
    const { rows } = await pool.query<ListingRow>(
      `SELECT ${COLUMNS} FROM users WHERE name_key = $1`,
      [userKeyOf(name)],
    );
    return rows[0] ?? null;
  };
  const found = async (name: string): Promise<AdminOutcome> => {
    const row = await find(name);
    return row ? { ok: true, user: listing(row) } : { ok: false, problem: 'unknown' };
  };
  /** Runs the change and, when it touched the user, ends the user's tokens with it. */
  const changeEndingTokens = (name: string, sql: string, params: unknown[]) =>
    inTransaction(pool, async (client) => {
      const changed = await client.query(sql, params);
      if (changed.rowCount === 0) return;
      await client.query('DELETE FROM tokens WHERE user_key = $1', [userKeyOf(name)]);
    });

  return {
    async add(name, password, { viewer }) {
      const problem = userNameProblem(name) ?? newPasswordProblem(password);
      if (problem !== null) return { ok: false, problem: 'refused', message: problem };
      const h = await hashPassword(password);
      const inserted = await pool.query(
        `INSERT INTO users (name_key, name, salt, hash, cost, block_size, parallelism, viewer)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8) ON CONFLICT (name_key) DO NOTHING`,
        [userKeyOf(name), name, h.salt, h.hash, h.cost, h.blockSize, h.parallelism, viewer ? 1 : 0],
      );
      return inserted.rowCount === 0 ? { ok: false, problem: 'exists' } : found(name);
    },
    async setPassword(name, password) {
      const problem = newPasswordProblem(password);
      if (problem !== null) return { ok: false, problem: 'refused', message: problem };
      const h = await hashPassword(password);
      await changeEndingTokens(
        name,
        `UPDATE users SET salt = $2, hash = $3, cost = $4, block_size = $5, parallelism = $6
         WHERE name_key = $1`,
        [userKeyOf(name), h.salt, h.hash, h.cost, h.blockSize, h.parallelism],
      );
      return found(name);
    },
    async setDisabled(name, disabled) {
      const sql = 'UPDATE users SET disabled = $2 WHERE name_key = $1';
      const params = [userKeyOf(name), disabled ? 1 : 0];
      // Tokens go with the disabling, so that enabling again revives none of them.
      if (disabled) await changeEndingTokens(name, sql, params);
      else await pool.query(sql, params);
      return found(name);
    },
    async setViewer(name, viewer) {
      await pool.query('UPDATE users SET viewer = $2 WHERE name_key = $1', [
        userKeyOf(name),
        viewer ? 1 : 0,
      ]);
      return found(name);
    },
    async list() {
      const { rows } = await pool.query<ListingRow>(
        `SELECT ${COLUMNS} FROM users ORDER BY name_key, name`,
      );
      return rows.map(listing);
    },
    async find(name) {
      const row = await find(name);
      return row ? listing(row) : null;
    },
    async close() {
      await pool.end();
    },
  };
}

/** The users of the database the server uses, its schema made ready as the server makes it. */
export async function openPostgresUserAdmin(url: string): Promise<UserAdmin> {
  const pool = createPool(url);
  try {
    await prepareSchema(pool, url);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return createPostgresUserAdmin(pool);
}

import { loadSampleTemplate } from '../sampleTemplate';
import { openDatabase, type ServerDatabase } from './database';
import { templateFactsOf } from '../templateFacts';
import { hashPassword } from '../auth/passwordHash';
import { newPasswordProblem, userNameProblem } from '../auth/passwordPolicy';
import { listing, type AdminOutcome, type ListingRow, type UserAdmin } from '../auth/userAdmin';

// A write from the command meets the running server's writes, which are
// short: it waits for them rather than fail.
const BUSY_WAIT_MS = 10_000;

/** The users of an open server database; closing it closes the database. */
export function createSqliteUserAdmin(db: ServerDatabase): UserAdmin {
  db.pragma(`busy_timeout = ${BUSY_WAIT_MS}`);
  const revoke = db.prepare('DELETE FROM tokens WHERE user_name = ? COLLATE NOCASE');
  const columns = 'name, viewer, disabled, last_login_at';
  const findRow = db.prepare<[string], ListingRow>(`SELECT ${columns} FROM users WHERE name = ?`);
  const all = db.prepare<[], ListingRow>(`SELECT ${columns} FROM users ORDER BY name`);
  const insert = db.prepare(
    `INSERT INTO users (name, salt, hash, cost, block_size, parallelism, viewer)
     VALUES (@name, @salt, @hash, @cost, @blockSize, @parallelism, @viewer)
     ON CONFLICT (name) DO NOTHING`,
  );
  const rehash = db.prepare(
    `UPDATE users SET salt = @salt, hash = @hash, cost = @cost, block_size = @blockSize,
       parallelism = @parallelism WHERE name = @name`,
  );
  const disable = db.prepare('UPDATE users SET disabled = ? WHERE name = ?');
  const role = db.prepare('UPDATE users SET viewer = ? WHERE name = ?');

  const found = (name: string): AdminOutcome => {
    const row = findRow.get(name);
    return row ? { ok: true, user: listing(row) } : { ok: false, problem: 'unknown' };
  };
  /** Runs the change and, when it touched the user, ends the user's tokens with it. */
  const changeEndingTokens = db.transaction((name: string, change: () => number): boolean => {
    if (change() === 0) return false;
    revoke.run(name);
    return true;
  });

  return {
    async add(name, password, { viewer }) {
      const problem = userNameProblem(name) ?? newPasswordProblem(password);
      if (problem !== null) return { ok: false, problem: 'refused', message: problem };
      const hash = await hashPassword(password);
      const { changes } = insert.run({ name, ...hash, viewer: viewer ? 1 : 0 });
      return changes === 0 ? { ok: false, problem: 'exists' } : found(name);
    },
    async setPassword(name, password) {
      const problem = newPasswordProblem(password);
      if (problem !== null) return { ok: false, problem: 'refused', message: problem };
      const hash = await hashPassword(password);
      changeEndingTokens(name, () => rehash.run({ name, ...hash }).changes);
      return found(name);
    },
    async setDisabled(name, disabled) {
      const flag = disabled ? 1 : 0;
      // Tokens go with the disabling, so that enabling again revives none of them.
      if (disabled) changeEndingTokens(name, () => disable.run(flag, name).changes);
      else disable.run(flag, name);
      return found(name);
    },
    async setViewer(name, viewer) {
      role.run(viewer ? 1 : 0, name);
      return found(name);
    },
    async list() {
      return all.all().map(listing);
    },
    async find(name) {
      const row = findRow.get(name);
      return row ? listing(row) : null;
    },
    async close() {
      db.close();
    },
  };
}

/** The users of the data folder the server keeps, opened as the server opens it. */
export function openSqliteUserAdmin(dataDir: string): UserAdmin {
  const db = openDatabase(dataDir, templateFactsOf(loadSampleTemplate()).procedures);
  try {
    return createSqliteUserAdmin(db);
  } catch (error) {
    db.close();
    throw error;
  }
}

import { loadSampleTemplate } from '../sampleTemplate';
import { openDatabase, type ServerDatabase } from './database';
import { templateFactsOf } from '../templateFacts';
import type { ListingRow, UserAdmin } from '../auth/userAdmin';
import { type UserChange, userAdminOver } from '../rules/userAdministration';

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

  const run = (name: string, change: UserChange): number => {
    if ('hash' in change) return rehash.run({ name, ...change.hash }).changes;
    if ('disabled' in change) return disable.run(change.disabled ? 1 : 0, name).changes;
    return role.run(change.viewer ? 1 : 0, name).changes;
  };
  const changeEndingTokens = db.transaction((name: string, change: UserChange) => {
    if (run(name, change) > 0) revoke.run(name);
  });

  return userAdminOver({
    insert: async (name, hash, viewer) =>
      insert.run({ name, ...hash, viewer: viewer ? 1 : 0 }).changes > 0,
    find: async (name) => findRow.get(name) ?? null,
    all: async () => all.all(),
    async change(name, change, endingTokens) {
      if (endingTokens) changeEndingTokens(name, change);
      else run(name, change);
    },
    async close() {
      db.close();
    },
  });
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

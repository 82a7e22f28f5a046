import type { ServerDatabase } from '../store/database';
import {
  hashPassword,
  verifyAgainstDecoy,
  verifyPassword,
  warmDecoy,
  type PasswordHash,
} from './passwordHash';

type UserRow = {
  name: string;
  salt: Buffer;
  hash: Buffer;
  cost: number;
  block_size: number;
  parallelism: number;
};

function toHash(row: UserRow): PasswordHash {
  return {
    salt: row.salt,
    hash: row.hash,
    cost: row.cost,
    blockSize: row.block_size,
    parallelism: row.parallelism,
  };
}

/**
 * User names compare as the users table compares them (SQLite's NOCASE):
 * ASCII letters without regard to case, every other character exactly.
 */
export function foldUserName(name: string): string {
  return name.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

export function sameUserName(a: string, b: string): boolean {
  return foldUserName(a) === foldUserName(b);
}

export type UserStore = {
  /**
   * Creates the user, or sets a new password; true when the password changed,
   * in which case the user's tokens have to go.
   */
  ensureUser(name: string, password: string): Promise<boolean>;
  /** The user's name as stored when name and password match, otherwise null. */
  verifyUser(name: string, password: string): Promise<string | null>;
};

export function createUserStore(db: ServerDatabase): UserStore {
  warmDecoy();
  const find = db.prepare<[string], UserRow>('SELECT * FROM users WHERE name = ?');
  const upsert = db.prepare(
    `INSERT INTO users (name, salt, hash, cost, block_size, parallelism)
     VALUES (@name, @salt, @hash, @cost, @blockSize, @parallelism)
     ON CONFLICT (name) DO UPDATE SET name = excluded.name, salt = excluded.salt,
       hash = excluded.hash, cost = excluded.cost, block_size = excluded.block_size,
       parallelism = excluded.parallelism`,
  );

  return {
    async ensureUser(name, password) {
      const row = find.get(name);
      if (row && row.name === name && (await verifyPassword(password, toHash(row)))) return false;
      upsert.run({ name, ...(await hashPassword(password)) });
      return true;
    },
    async verifyUser(name, password) {
      const row = find.get(name);
      if (!row) {
        await verifyAgainstDecoy(password);
        return null;
      }
      return (await verifyPassword(password, toHash(row))) ? row.name : null;
    },
  };
}

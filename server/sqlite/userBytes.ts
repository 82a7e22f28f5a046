import { userKeyOf } from '../rules/userKey';
import type { ServerDatabase } from './database';

export type UserBytes = {
  /** What a user keeps towards the storage limit. */
  of(userName: string): number;
  /** Adds to it (less than nothing: takes away), in the transaction that stores the rows. */
  add(userName: string, bytes: number): void;
};

/** Each user's kept bytes, counted as uploads store rows (the `user_bytes` table). */
export function sqliteUserBytes(db: ServerDatabase): UserBytes {
  const read = db.prepare<[string], { n: number }>(
    'SELECT COALESCE((SELECT bytes FROM user_bytes WHERE user_key = ?), 0) AS n',
  );
  const add = db.prepare<[string, number]>(
    `INSERT INTO user_bytes (user_key, bytes) VALUES (?, ?)
     ON CONFLICT (user_key) DO UPDATE SET bytes = bytes + excluded.bytes`,
  );
  return {
    of: (userName) => read.get(userKeyOf(userName))?.n ?? 0,
    add(userName, bytes) {
      if (bytes !== 0) add.run(userKeyOf(userName), bytes);
    },
  };
}

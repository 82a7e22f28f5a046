import { createHash } from 'node:crypto';

import type { UserRow, UserRows } from '../rules/serverData';
import {
  hashPassword,
  verifyAgainstDecoy,
  verifyPassword,
  warmDecoy,
  type PasswordHash,
} from './passwordHash';

function toHash(row: UserRow): PasswordHash {
  return {
    salt: row.salt,
    hash: row.hash,
    cost: row.cost,
    blockSize: row.block_size,
    parallelism: row.parallelism,
  };
}

/** A user as the table holds it at this moment. */
export type UserState = {
  /** The name as stored. */
  name: string;
  /**
   * Stands for the password hash in force: it changes with every new
   * password (each has its own salt), so a check remembered against it
   * lapses the moment the password is changed.
   */
  stamp: string;
  viewer: boolean;
  /** May set review states, comment and delete; sees the pages as a viewer does. */
  reviewer: boolean;
  disabled: boolean;
};

function stateOf(row: UserRow): UserState {
  const stamp = createHash('sha256').update(row.salt).update(row.hash).digest('hex');
  return {
    name: row.name,
    stamp,
    viewer: row.viewer !== 0,
    reviewer: row.reviewer === 1,
    disabled: row.disabled !== 0,
  };
}

export type UserStore = {
  /**
   * Creates the user, or sets a new password; true when the password changed,
   * in which case the user's tokens have to go. The role and the disabled
   * mark of a user already there stay as they are.
   */
  ensureUser(name: string, password: string): Promise<boolean>;
  /**
   * The user when name and password match and the user is not disabled,
   * otherwise null. A disabled or unknown user costs the same work as a
   * wrong password, so that timing tells none of them apart.
   */
  verifyUser(name: string, password: string): Promise<UserState | null>;
  /** The user as stored now, or null: one look-up by the table's key. */
  currentUser(name: string): Promise<UserState | null>;
  /** Notes a log-in that checked the password, at the store's clock. */
  recordLogIn(name: string): Promise<void>;
};

export function createUserStore(rows: UserRows, clock: () => number = Date.now): UserStore {
  warmDecoy();
  return {
    async ensureUser(name, password) {
      const row = await rows.find(name);
      if (row && row.name === name && (await verifyPassword(password, toHash(row)))) return false;
      await rows.setPassword(name, await hashPassword(password));
      return true;
    },
    async verifyUser(name, password) {
      const row = await rows.find(name);
      if (!row) {
        await verifyAgainstDecoy(password);
        return null;
      }
      const matches = await verifyPassword(password, toHash(row));
      // Read again after the check: a user disabled or given a new password
      // while it ran is not let in on the row it started with.
      const now = await rows.find(name);
      if (!matches || !now || now.disabled !== 0) return null;
      const before = stateOf(row);
      const after = stateOf(now);
      return before.stamp === after.stamp ? after : null;
    },
    async currentUser(name) {
      const row = await rows.find(name);
      return row ? stateOf(row) : null;
    },
    async recordLogIn(name) {
      await rows.recordLogIn(name, new Date(clock()).toISOString());
    },
  };
}

import { createHash, randomBytes } from 'node:crypto';

import type { ServerDatabase } from '../store/database';

export type IssuedToken = { token: string; expiresIn: number };

export type TokenStore = {
  issue(userName: string): IssuedToken;
  /**
   * The user a live token belongs to, or null for an unknown or expired one,
   * or one whose user is disabled or gone: the users table is read with every
   * look-up, so disabling a user shuts its sessions at once.
   */
  userOf(token: string): string | null;
  revokeAll(userName: string): void;
};

// Only the digest is kept: a copy of the database does not hand out sessions.
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function createTokenStore(
  db: ServerDatabase,
  ttlSeconds: number,
  clock: () => number,
): TokenStore {
  const insert = db.prepare('INSERT INTO tokens (hash, user_name, expires_at) VALUES (?, ?, ?)');
  const prune = db.prepare('DELETE FROM tokens WHERE expires_at <= ?');
  const find = db.prepare<[string, number], { user_name: string }>(
    `SELECT tokens.user_name FROM tokens JOIN users ON users.name = tokens.user_name
     WHERE tokens.hash = ? AND tokens.expires_at > ? AND users.disabled = 0`,
  );
  const revoke = db.prepare('DELETE FROM tokens WHERE user_name = ? COLLATE NOCASE');

  return {
    issue(userName) {
      const now = clock();
      prune.run(now);
      const token = randomBytes(32).toString('base64url');
      insert.run(digest(token), userName, now + ttlSeconds * 1000);
      return { token, expiresIn: ttlSeconds };
    },
    userOf(token) {
      return find.get(digest(token), clock())?.user_name ?? null;
    },
    revokeAll(userName) {
      revoke.run(userName);
    },
  };
}

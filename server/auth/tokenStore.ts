import { createHash, randomBytes } from 'node:crypto';

import type { TokenRows } from '../rules/serverData';

export type IssuedToken = { token: string; expiresIn: number };

export type TokenStore = {
  issue(userName: string): Promise<IssuedToken>;
  /**
   * The user a live token belongs to, or null for an unknown or expired one,
   * or one whose user is disabled or gone: the users table is read with every
   * look-up, so disabling a user shuts its sessions at once.
   */
  userOf(token: string): Promise<string | null>;
  revokeAll(userName: string): Promise<void>;
};

// Only the digest is kept: a copy of the database does not hand out sessions.
export function tokenDigestOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function createTokenStore(
  rows: TokenRows,
  ttlSeconds: number,
  clock: () => number,
): TokenStore {
  return {
    async issue(userName) {
      const now = clock();
      const token = randomBytes(32).toString('base64url');
      await rows.insert(tokenDigestOf(token), userName, now + ttlSeconds * 1000, now);
      return { token, expiresIn: ttlSeconds };
    },
    userOf: (token) => rows.userOf(tokenDigestOf(token), clock()),
    revokeAll: (userName) => rows.revokeAll(userName),
  };
}

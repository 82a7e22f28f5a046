import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { SessionRows } from '../rules/deskRows';

/** How long a session of the pages lives: since it was last used, and at most since it opened. */
export type SessionLimits = { idleMs: number; absoluteMs: number };

// A use is written down at most this often: the idle limit is counted in minutes.
const TOUCH_EVERY_MS = 60 * 1000;

/** A live session: its user's name and rights as stored at this request. */
export type PageSession = { userName: string; viewer: boolean; reviewer: boolean };

export type PageSessions = {
  /** Opens a session for the user: the cookie's value, 256 random bits. */
  open(userName: string): Promise<string>;
  /** The live session of this cookie value, or null; a lapsed one is removed. */
  check(cookie: string): Promise<PageSession | null>;
  end(cookie: string): Promise<void>;
};

// Only the digest is kept: a copy of the database opens no session.
function digestOf(cookie: string): string {
  return createHash('sha256').update(cookie).digest('hex');
}

/**
 * The token a session's forms carry, worked out from its cookie, so that any
 * instance can check it without keeping it. Another page cannot read the
 * cookie, and the token does not give it away.
 */
export function csrfTokenOf(cookie: string): string {
  return createHash('sha256').update('form\n').update(cookie).digest('base64url');
}

/** Whether a form's token is the one of this cookie; compared in constant time. */
export function csrfMatches(cookie: string, token: unknown): boolean {
  if (typeof token !== 'string') return false;
  const expected = Buffer.from(csrfTokenOf(cookie));
  const given = Buffer.from(token);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** A fresh random value for a cookie. */
export function randomCookieValue(): string {
  return randomBytes(32).toString('base64url');
}

const COOKIE_VALUE = /^[A-Za-z0-9_-]{43}$/;

/** Whether a cookie's value is of the form this server gives; others are never looked up. */
export function isCookieValue(value: string | undefined): value is string {
  return value !== undefined && COOKIE_VALUE.test(value);
}

export function createPageSessions(
  rows: SessionRows,
  limits: SessionLimits,
  clock: () => number,
): PageSessions {
  return {
    async open(userName) {
      const now = clock();
      await rows.sweep(now - limits.idleMs, now - limits.absoluteMs);
      const cookie = randomCookieValue();
      await rows.insert(digestOf(cookie), userName, now);
      return cookie;
    },
    async check(cookie) {
      if (!isCookieValue(cookie)) return null;
      const digest = digestOf(cookie);
      const row = await rows.find(digest);
      if (row === null) return null;
      const now = clock();
      if (now - row.seenAt >= limits.idleMs || now - row.createdAt >= limits.absoluteMs) {
        await rows.remove(digest);
        return null;
      }
      if (now - row.seenAt >= TOUCH_EVERY_MS) await rows.touch(digest, now);
      return { userName: row.userName, viewer: row.viewer, reviewer: row.reviewer };
    },
    async end(cookie) {
      if (isCookieValue(cookie)) await rows.remove(digestOf(cookie));
    },
  };
}

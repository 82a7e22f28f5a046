import { addressKey } from './clientAddress';
import { foldUserName } from './userStore';

/**
 * How failed password checks are counted. Each count lets its first failures
 * through freely; from then on every failure opens a wait that doubles from
 * one second up to a quarter of an hour. A count is forgotten an hour after
 * its last failure.
 *
 * - user and address together: one client guessing one user's password;
 * - address alone: one client trying many user names;
 * - user alone, over all addresses: guessing spread over many clients. This
 *   one is not applied to an address that has logged in as that user before,
 *   so an officer's own client keeps working however many others guess.
 */
export const THROTTLE_LIMITS = {
  pairFreeFailures: 5,
  addressFreeFailures: 20,
  userFreeFailures: 50,
  firstWaitMs: 1000,
  longestWaitMs: 15 * 60 * 1000,
  forgetAfterMs: 60 * 60 * 1000,
  trustAddressMs: 30 * 24 * 60 * 60 * 1000,
} as const;

// Counts are held in memory; past this many keys the stalest go first, so a
// flood of made-up names or addresses cannot grow the process without end.
const MAX_KEYS = 10_000;

type Count = { failures: number; lastFailure: number; lockedUntil: number };

class Counter {
  private readonly counts = new Map<string, Count>();
  constructor(private readonly freeFailures: number) {}

  waitMs(key: string, now: number): number {
    const count = this.live(key, now);
    return count === undefined ? 0 : Math.max(0, count.lockedUntil - now);
  }

  fail(key: string, now: number): void {
    const count = this.live(key, now) ?? { failures: 0, lastFailure: now, lockedUntil: 0 };
    count.failures += 1;
    count.lastFailure = now;
    if (count.failures >= this.freeFailures) {
      const doublings = count.failures - this.freeFailures;
      const wait = THROTTLE_LIMITS.firstWaitMs * 2 ** Math.min(doublings, 30);
      count.lockedUntil = now + Math.min(wait, THROTTLE_LIMITS.longestWaitMs);
    }
    // Re-inserted, so that the map's order is the order of last use.
    this.counts.delete(key);
    this.counts.set(key, count);
    trim(this.counts);
  }

  /** Takes back a failure counted ahead of a check that then succeeded. */
  undo(key: string): void {
    const count = this.counts.get(key);
    if (count === undefined) return;
    count.failures -= 1;
    if (count.failures < this.freeFailures) count.lockedUntil = 0;
    if (count.failures <= 0) this.counts.delete(key);
  }

  forget(key: string): void {
    this.counts.delete(key);
  }

  private live(key: string, now: number): Count | undefined {
    const count = this.counts.get(key);
    if (
      count !== undefined &&
      now >= count.lockedUntil &&
      now - count.lastFailure > THROTTLE_LIMITS.forgetAfterMs
    ) {
      this.counts.delete(key);
      return undefined;
    }
    return count;
  }
}

function trim(map: Map<string, unknown>): void {
  while (map.size > MAX_KEYS) map.delete(map.keys().next().value as string);
}

export type ThrottledAttempt =
  { allowed: false; retryAfterSeconds: number } | { allowed: true; succeeded(): void };

export type LoginThrottle = {
  /**
   * Asks before a password check. An allowed attempt counts as failed at
   * once, so that checks running side by side see each other's count; the
   * caller takes it back with `succeeded` when the password matched.
   */
  attempt(userName: string, ip: string): ThrottledAttempt;
};

export function createLoginThrottle(clock: () => number): LoginThrottle {
  const pairs = new Counter(THROTTLE_LIMITS.pairFreeFailures);
  const addresses = new Counter(THROTTLE_LIMITS.addressFreeFailures);
  const users = new Counter(THROTTLE_LIMITS.userFreeFailures);
  const trusted = new Map<string, number>();

  return {
    attempt(userName, ip) {
      const now = clock();
      const user = foldUserName(userName);
      const address = addressKey(ip);
      const pair = `${user}\n${address}`;
      const trustedUntil = trusted.get(pair) ?? 0;
      const waitMs = Math.max(
        pairs.waitMs(pair, now),
        addresses.waitMs(address, now),
        trustedUntil > now ? 0 : users.waitMs(user, now),
      );
      if (waitMs > 0) return { allowed: false, retryAfterSeconds: Math.ceil(waitMs / 1000) };

      pairs.fail(pair, now);
      addresses.fail(address, now);
      users.fail(user, now);
      return {
        allowed: true,
        succeeded() {
          pairs.forget(pair);
          addresses.undo(address);
          users.undo(user);
          trusted.delete(pair);
          trusted.set(pair, clock() + THROTTLE_LIMITS.trustAddressMs);
          trim(trusted);
        },
      };
    },
  };
}

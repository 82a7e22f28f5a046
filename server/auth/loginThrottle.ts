import { addressKey, networkKey } from './clientAddress';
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

// Counts are held in memory, at most this many keys in each table. A count
// is let go only once it has lapsed (an hour after its last failure), never
// to make room: a flood of made-up names or addresses would otherwise wipe
// out the locks it is meant to meet. A failure that finds its table full is
// counted by the client's network instead, and past that table by one count
// for all such clients, so memory stays bounded and nothing is forgotten.
const DEFAULT_MAX_KEYS = 10_000;
const EVERYONE = '*';

type Count = { failures: number; lastFailure: number; lockedUntil: number };

class Counter {
  // In the order of last failure, oldest first: the first to lapse lead.
  private readonly counts = new Map<string, Count>();
  constructor(
    private readonly freeFailures: number,
    private readonly maxKeys: number,
  ) {}

  /** Whether the key has a count, or there is room to start one. */
  holds(key: string, now: number): boolean {
    if (this.live(key, now) !== undefined) return true;
    this.letGoLapsed(now);
    return this.counts.size < this.maxKeys;
  }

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
    this.counts.delete(key);
    this.counts.set(key, count);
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
    if (count !== undefined && lapsed(count, now)) {
      this.counts.delete(key);
      return undefined;
    }
    return count;
  }

  private letGoLapsed(now: number): void {
    for (const [key, count] of this.counts) {
      if (!lapsed(count, now)) return;
      this.counts.delete(key);
    }
  }
}

// A lock ends well within the hour, so a count lapses by its last failure alone.
function lapsed(count: Count, now: number): boolean {
  return now >= count.lockedUntil && now - count.lastFailure > THROTTLE_LIMITS.forgetAfterMs;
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

export type ThrottleOptions = {
  /** Keys per table; the default suits a server, tests fill a smaller one. */
  maxKeys?: number;
};

export function createLoginThrottle(
  clock: () => number,
  { maxKeys = DEFAULT_MAX_KEYS }: ThrottleOptions = {},
): LoginThrottle {
  const pairs = new Counter(THROTTLE_LIMITS.pairFreeFailures, maxKeys);
  const addresses = new Counter(THROTTLE_LIMITS.addressFreeFailures, maxKeys);
  const users = new Counter(THROTTLE_LIMITS.userFreeFailures, maxKeys);
  const networks = new Counter(THROTTLE_LIMITS.addressFreeFailures, maxKeys);
  const everyone = new Counter(THROTTLE_LIMITS.addressFreeFailures, 1);
  // Only a log-in that checked the password adds here, so no flood fills it.
  const trusted = new Map<string, number>();

  return {
    attempt(userName, ip) {
      const now = clock();
      const user = foldUserName(userName);
      const address = addressKey(ip);
      const pair = `${user}\n${address}`;
      const isTrusted = (trusted.get(pair) ?? 0) > now;
      // The officer's own client always keeps its own count, past any room.
      const held: [Counter, string][] = [];
      if (isTrusted || pairs.holds(pair, now)) held.push([pairs, pair]);
      if (addresses.holds(address, now)) held.push([addresses, address]);
      if (users.holds(user, now)) held.push([users, user]);
      let overflow: [Counter, string] | null = null;
      if (held.length < 3) {
        const network = networkKey(ip);
        overflow = networks.holds(network, now) ? [networks, network] : [everyone, EVERYONE];
      }

      const applies = ([counter]: [Counter, string]) =>
        !(isTrusted && (counter === users || counter === networks || counter === everyone));
      const counted = overflow === null ? held : [...held, overflow];
      const waitMs = Math.max(
        0,
        ...counted.filter(applies).map(([counter, key]) => counter.waitMs(key, now)),
      );
      if (waitMs > 0) return { allowed: false, retryAfterSeconds: Math.ceil(waitMs / 1000) };

      for (const [counter, key] of counted) counter.fail(key, now);
      return {
        allowed: true,
        succeeded() {
          for (const [counter, key] of counted) {
            if (counter === pairs) counter.forget(key);
            else counter.undo(key);
          }
          trusted.delete(pair);
          trusted.set(pair, clock() + THROTTLE_LIMITS.trustAddressMs);
          while (trusted.size > maxKeys) trusted.delete(trusted.keys().next().value as string);
        },
      };
    },
  };
}

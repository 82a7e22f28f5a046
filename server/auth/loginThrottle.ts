import type { Count, CountBook, CountKind, CountView } from '../rules/serverData';
import { addressKey, networkKey } from './clientAddress';
import { memoryCountBook } from './memoryCountBook';
import { lapsed, THROTTLE_LIMITS } from './throttleLimits';
import { userKeyOf } from '../rules/userKey';

export { THROTTLE_LIMITS } from './throttleLimits';

const EVERYONE = '*';

const FREE_FAILURES: Record<CountKind, number> = {
  pair: THROTTLE_LIMITS.pairFreeFailures,
  address: THROTTLE_LIMITS.addressFreeFailures,
  user: THROTTLE_LIMITS.userFreeFailures,
  network: THROTTLE_LIMITS.addressFreeFailures,
  everyone: THROTTLE_LIMITS.addressFreeFailures,
};

type Held = [CountKind, string];

function live(view: CountView, [kind, key]: Held, now: number): Count | undefined {
  const count = view.get(kind, key);
  if (count !== undefined && lapsed(count, now)) {
    view.delete(kind, key);
    return undefined;
  }
  return count;
}

/** Whether the key has a count, or there is room to start one. */
function holds(view: CountView, held: Held, now: number): boolean {
  return live(view, held, now) !== undefined || view.hasRoom(held[0], now);
}

function waitMs(view: CountView, held: Held, now: number): number {
  const count = live(view, held, now);
  return count === undefined ? 0 : Math.max(0, count.lockedUntil - now);
}

function fail(view: CountView, held: Held, now: number): void {
  const [kind, key] = held;
  const before = live(view, held, now);
  const count = {
    failures: (before?.failures ?? 0) + 1,
    lastFailure: now,
    lockedUntil: before?.lockedUntil ?? 0,
  };
  const free = FREE_FAILURES[kind];
  if (count.failures >= free) {
    const doublings = count.failures - free;
    const wait = THROTTLE_LIMITS.firstWaitMs * 2 ** Math.min(doublings, 30);
    count.lockedUntil = now + Math.min(wait, THROTTLE_LIMITS.longestWaitMs);
  }
  view.set(kind, key, count);
}

/** Takes back a failure counted ahead of a check that then succeeded. */
function undo(view: CountView, [kind, key]: Held): void {
  const count = view.get(kind, key);
  if (count === undefined) return;
  const failures = count.failures - 1;
  if (failures <= 0) view.delete(kind, key);
  else
    view.set(kind, key, {
      ...count,
      failures,
      lockedUntil: failures < FREE_FAILURES[kind] ? 0 : count.lockedUntil,
    });
}

export type ThrottledAttempt =
  { allowed: false; retryAfterSeconds: number } | { allowed: true; succeeded(): Promise<void> };

export type LoginThrottle = {
  /**
   * Asks before a password check. An allowed attempt counts as failed at
   * once, so that checks running side by side see each other's count; the
   * caller takes it back with `succeeded` when the password matched.
   */
  attempt(userName: string, ip: string): Promise<ThrottledAttempt>;
};

export type ThrottleOptions = {
  /** Keys per table of the counts held in memory; the default suits a server, tests fill a smaller one. */
  maxKeys?: number;
  /** Where the counts are kept; in this process's memory unless given. */
  book?: CountBook;
};

export function createLoginThrottle(
  clock: () => number,
  { maxKeys, book = memoryCountBook(maxKeys) }: ThrottleOptions = {},
): LoginThrottle {
  return {
    async attempt(userName, ip) {
      const now = clock();
      const user = userKeyOf(userName);
      const address = addressKey(ip);
      const pair = `${user}\n${address}`;
      const keys: Held[] = [
        ['pair', pair],
        ['address', address],
        ['user', user],
        ['network', networkKey(ip)],
        ['everyone', EVERYONE],
      ];
      const decided = await book.update(now, keys, pair, (view) => {
        const isTrusted = view.trustedUntil(pair) > now;
        // The officer's own client always keeps its own count, past any room.
        const held: Held[] = [];
        if (isTrusted || holds(view, keys[0], now)) held.push(keys[0]);
        if (holds(view, keys[1], now)) held.push(keys[1]);
        if (holds(view, keys[2], now)) held.push(keys[2]);
        let overflow: Held | null = null;
        if (held.length < 3) overflow = holds(view, keys[3], now) ? keys[3] : keys[4];

        const applies = ([kind]: Held) =>
          !(isTrusted && (kind === 'user' || kind === 'network' || kind === 'everyone'));
        const counted = overflow === null ? held : [...held, overflow];
        const wait = Math.max(0, ...counted.filter(applies).map((h) => waitMs(view, h, now)));
        if (wait > 0) return { allowed: false as const, retryAfterSeconds: Math.ceil(wait / 1000) };
        for (const h of counted) fail(view, h, now);
        return { allowed: true as const, counted };
      });
      if (!decided.allowed) return decided;
      return {
        allowed: true,
        succeeded: () =>
          book.update(clock(), keys, pair, (view) => {
            for (const h of decided.counted) {
              if (h[0] === 'pair') view.delete(h[0], h[1]);
              else undo(view, h);
            }
            view.trust(pair, clock() + THROTTLE_LIMITS.trustAddressMs);
          }),
      };
    },
  };
}

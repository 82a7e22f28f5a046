import type { Count } from '../rules/serverData';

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

// A lock ends well within the hour, so a count lapses by its last failure alone.
export function lapsed(count: Count, now: number): boolean {
  return now >= count.lockedUntil && now - count.lastFailure > THROTTLE_LIMITS.forgetAfterMs;
}

import { createSlots, type Release } from '../http/slots';
import { addressKey } from './clientAddress';

/**
 * Each password check is an scrypt run in libuv's thread pool, which photo
 * files are written through too (four threads by default). A flood of
 * log-ins would fill the pool and hold every upload behind it, so only a few
 * checks run at once, some more wait their turn, and the rest are told to
 * come back.
 */
export const PASSWORD_CHECK_LIMITS = {
  running: 2,
  waiting: 64,
  retryAfterSeconds: 1,
} as const;

export type PasswordCheckSlots = {
  /**
   * A place for one check of the client at `ip`; null when the line is full.
   * Clients wait their turn each by its address (an IPv6 one by its /64, as
   * the back-off counts it), so a client sending many log-ins at once fills
   * only its own share of the line, and another's check is the next to run.
   */
  take(ip: string): Promise<Release | null>;
};

export function createPasswordCheckSlots(): PasswordCheckSlots {
  const slots = createSlots(PASSWORD_CHECK_LIMITS.running, PASSWORD_CHECK_LIMITS.waiting);
  return { take: (ip) => slots.take(addressKey(ip)) };
}

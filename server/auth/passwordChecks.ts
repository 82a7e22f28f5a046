import { createSlots, type Slots } from '../http/slots';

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

export type PasswordCheckSlots = Slots;

export function createPasswordCheckSlots(): PasswordCheckSlots {
  return createSlots(PASSWORD_CHECK_LIMITS.running, PASSWORD_CHECK_LIMITS.waiting);
}

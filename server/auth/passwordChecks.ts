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
  /** Resolves with the slot's release once a check may start; null when too many wait. */
  take(): Promise<(() => void) | null>;
};

export function createPasswordCheckSlots(
  running: number = PASSWORD_CHECK_LIMITS.running,
  waiting: number = PASSWORD_CHECK_LIMITS.waiting,
): PasswordCheckSlots {
  let inUse = 0;
  const queue: (() => void)[] = [];
  const release = () => {
    const next = queue.shift();
    if (next) next();
    else inUse -= 1;
  };
  const once = () => {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      release();
    };
  };
  return {
    take() {
      if (inUse < running) {
        inUse += 1;
        return Promise.resolve(once());
      }
      if (queue.length >= waiting) return Promise.resolve(null);
      // A slot handed on keeps `inUse` as it is.
      return new Promise((resolve) => queue.push(() => resolve(once())));
    },
  };
}

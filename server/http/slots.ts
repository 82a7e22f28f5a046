export type Slots = {
  /**
   * Resolves with the slot's release once the work may start, in the order
   * asked; null at once when too many already wait. Releasing twice is
   * harmless.
   */
  take(): Promise<(() => void) | null>;
};

/** At most `running` pieces of work at once, and at most `waiting` more in line. */
export function createSlots(running: number, waiting: number): Slots {
  let inUse = 0;
  const queue: (() => void)[] = [];
  const releaseOnce = () => {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = queue.shift();
      // A slot handed on stays in use.
      if (next) next();
      else inUse -= 1;
    };
  };
  return {
    take() {
      if (inUse < running) {
        inUse += 1;
        return Promise.resolve(releaseOnce());
      }
      if (queue.length >= waiting) return Promise.resolve(null);
      return new Promise((resolve) => queue.push(() => resolve(releaseOnce())));
    },
  };
}

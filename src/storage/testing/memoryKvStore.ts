import type { KeyValueStore } from '../kvStore.types';

/** The in-memory store for tests, with faults to inject. */
export interface MemoryKvStore extends KeyValueStore {
  /** The next write rejects (with `error`, when given) and leaves the key's value as it was. */
  failNextWrite(error?: Error): void;
  /** The next read rejects. */
  failNextRead(): void;
  /** Holds every write until the returned function is called; they then land in order. */
  holdWrites(): () => void;
  /** The keys present, in the order they were first written. */
  keys(): string[];
}

export function createMemoryKvStore(initial: Record<string, string> = {}): MemoryKvStore {
  const values = new Map<string, string>(Object.entries(initial));
  let failWrite: Error | null = null;
  let failRead = false;
  let gate: Promise<void> | null = null;

  // Every call answers asynchronously, as a real store does.
  async function landing(): Promise<void> {
    await Promise.resolve();
    while (gate) await gate;
  }

  return {
    async getItem(key) {
      await Promise.resolve();
      if (failRead) {
        failRead = false;
        throw new Error('injected read failure');
      }
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      await landing();
      if (failWrite) {
        const error = failWrite;
        failWrite = null;
        throw error;
      }
      values.set(key, value);
    },
    async removeItem(key) {
      await landing();
      values.delete(key);
    },
    async clear() {
      await landing();
      values.clear();
    },
    failNextWrite(error = new Error('injected write failure')) {
      failWrite = error;
    },
    failNextRead() {
      failRead = true;
    },
    holdWrites() {
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      gate = held;
      return () => {
        if (gate === held) gate = null;
        release();
      };
    },
    keys() {
      return [...values.keys()];
    },
  };
}

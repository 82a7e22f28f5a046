import type { SecretEntry, SecretStore } from '../secretStore.types';

/** The in-memory credential store for tests, with faults to inject. */
export interface MemorySecretStore extends SecretStore {
  /** Reads of this service reject until `healReads`, as an entry that exists but cannot be read. */
  failReads(service: string): void;
  healReads(): void;
  /** The next write rejects and leaves the entry as it was. */
  failNextWrite(): void;
  /** The next removal rejects. */
  failNextDelete(): void;
  /** The services written so far, in order. */
  readonly writes: string[];
  peek(service: string): SecretEntry | null;
}

export function createMemorySecretStore(
  initial: Record<string, SecretEntry> = {},
): MemorySecretStore {
  const entries = new Map<string, SecretEntry>(Object.entries(initial));
  const unreadable = new Set<string>();
  const writes: string[] = [];
  let failWrite = false;
  let failDelete = false;

  return {
    writes,
    async getEntry(service) {
      await Promise.resolve();
      if (unreadable.has(service)) throw new Error('injected read failure');
      const entry = entries.get(service);
      return entry ? { ...entry } : null;
    },
    async setEntry(service, entry) {
      await Promise.resolve();
      if (failWrite) {
        failWrite = false;
        throw new Error('injected write failure');
      }
      entries.set(service, { username: entry.username, secret: entry.secret });
      writes.push(service);
    },
    async deleteEntry(service) {
      await Promise.resolve();
      if (failDelete) {
        failDelete = false;
        throw new Error('injected removal failure');
      }
      entries.delete(service);
      return true;
    },
    failReads(service) {
      unreadable.add(service);
    },
    healReads() {
      unreadable.clear();
    },
    failNextWrite() {
      failWrite = true;
    },
    failNextDelete() {
      failDelete = true;
    },
    peek(service) {
      return entries.get(service) ?? null;
    },
  };
}

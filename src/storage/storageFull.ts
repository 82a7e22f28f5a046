/*
 * A browser gives each origin a share of the disk; once it is used up, a
 * write is refused with `QuotaExceededError` and the stored value stays as it
 * was. The change is kept in memory, and the next one saves the whole list
 * again, so nothing is lost as long as the officer makes room: this tells
 * the screens when space ran out, once, and when a write has landed again.
 */

export type StorageFullListener = {
  /** A write was refused for lack of space, the first since one last landed. */
  full(): void;
  /** A write has landed again after one was refused for lack of space. */
  freed(): void;
};

const listeners = new Set<StorageFullListener>();
let full = false;

/** The browser's refusal for lack of space (also as a transaction's abort reason). */
export function isStorageFullError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError';
}

/** Tells the listeners that a write was refused for lack of space. */
export function noteStorageFull(): void {
  if (full) return;
  full = true;
  for (const listener of [...listeners]) listener.full();
}

/** Tells the listeners, once after a refusal, that a write has landed. */
export function noteWriteLanded(): void {
  if (!full) return;
  full = false;
  for (const listener of [...listeners]) listener.freed();
}

/** Watches for writes refused for lack of space; the answer stops watching. */
export function watchStorageFull(listener: StorageFullListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

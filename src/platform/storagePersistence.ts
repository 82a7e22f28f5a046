/*
 * Phones keep the app's data until the app is removed: nothing to ask, and
 * nothing to say.
 */
export async function askToKeepStorage(): Promise<void> {}

/** Calls `show` once a browser has refused to keep the app's data: never here. */
export function whenStorageNotKept(_show: () => void): () => void {
  return () => {};
}

/**
 * Phones: a new version comes through the store, never under a running app.
 * Nothing is watched.
 */
export function watchAppUpdate(_onReady: () => void): () => void {
  return () => {};
}

/** Never called where no update is ever ready. */
export async function applyAppUpdate(_settle: () => Promise<void>): Promise<void> {}

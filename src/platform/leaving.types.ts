/** What the app does as it leaves the screen, on every platform. */
export type LeavingHooks = {
  /** Lands every pending save now, without waiting out the gap between writes. */
  flush: () => void;
  /** Whether a save is pending or running: leaving now could lose the last change. */
  busy: () => boolean;
};

/** Watches for the app leaving the foreground or the page; the answer stops watching. */
export type WatchLeaving = (hooks: LeavingHooks) => () => void;

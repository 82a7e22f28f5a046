/*
 * Installed in every document of the bench's page before the app's script
 * runs (`addInitScript`), so it sees the app from its first task: long
 * tasks, Event Timing entries, the moment of each tap, every put of the
 * assessment list into IndexedDB with the moment its transaction completed,
 * and when the first screen and the list's rows are first in a frame.
 * Everything is kept on `window.kovraProbe` for the bench to read.
 */

export type ProbeState = {
  longTasks: { start: number; duration: number }[];
  events: { name: string; start: number; duration: number }[];
  taps: number[];
  puts: { at: number; done: number | null }[];
  firstScreenAt: number | null;
  rowsAt: number | null;
  /** How many rows make the list shown; 0 while the list is not watched. */
  rowsWanted: number;
};

/** Runs in the page: must not refer to anything outside itself. */
export function installProbe(listKey: string, rowPattern: string): void {
  const state: ProbeState = {
    longTasks: [],
    events: [],
    taps: [],
    puts: [],
    firstScreenAt: null,
    rowsAt: null,
    rowsWanted: 0,
  };
  (window as unknown as { kovraProbe: ProbeState }).kovraProbe = state;

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      state.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      state.events.push({ name: entry.name, start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  window.addEventListener('pointerdown', (event) => state.taps.push(event.timeStamp), {
    capture: true,
  });

  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) {
    if (key === listKey) {
      const record: { at: number; done: number | null } = { at: performance.now(), done: null };
      state.puts.push(record);
      this.transaction.addEventListener('complete', () => (record.done = performance.now()));
    }
    return put.call(this, value, key);
  };

  const rows = new RegExp(rowPattern);
  const watch = () => {
    if (state.firstScreenAt === null && document.querySelector('[data-testid="HomeAssessment"]')) {
      state.firstScreenAt = performance.now();
    }
    if (state.rowsWanted > 0 && state.rowsAt === null) {
      let shown = 0;
      for (const button of document.querySelectorAll('[role="button"]')) {
        if (rows.test(button.getAttribute('aria-label') ?? '')) shown += 1;
      }
      if (shown >= state.rowsWanted) state.rowsAt = performance.now();
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

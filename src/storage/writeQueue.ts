/**
 * Orders the writes of each key: at most one runs, at most one waits. A newer
 * request replaces the waiting one, whose callers then share the outcome of the
 * write that carries the newer value, so a burst of saves costs one or two
 * writes and the last request always lands last. A job reads its value only
 * when it starts, so the serialising and enciphering are paid once per write,
 * not once per request.
 */

export type WriteJob = () => Promise<boolean>;

/*
 * A write of a key starts no sooner than this long after the previous write of
 * that key ended. Every change saves the whole list, so a stream of changes (the
 * photo flags of an upload, say) would otherwise keep the thread busy writing;
 * this way it costs one write per pause, and the last state still lands. A
 * change after a quiet spell is written at once.
 */
export const BACK_TO_BACK_WRITE_GAP_MS = 250;

interface Waiting {
  job: WriteJob;
  settle: ((ok: boolean) => void)[];
  /** Starts without the pause: a write the caller relies on landing now. */
  urgent: boolean;
}

interface Lane {
  draining: boolean;
  current: Promise<boolean> | null;
  waiting: Waiting | null;
  endPause: (() => void) | null;
}

export interface WriteQueue {
  /** Queues a write of `key`; the answer is the outcome of the write that carries this or a newer request. */
  request(key: string, job: WriteJob, urgent?: boolean): Promise<boolean>;
  /**
   * Runs `job` once every write requested so far has been dealt with and
   * before any requested later; waiting writes are superseded by it and share
   * its outcome.
   */
  barrier(job: WriteJob): Promise<boolean>;
  /**
   * Resolves once every write of `key` requested so far has been dealt with,
   * starting a waiting one without its pause: true when the last write of the
   * key landed (or none was ever requested), false when it failed, so that the
   * stored value is older than the last one requested.
   */
  landed(key: string): Promise<boolean>;
  /** Counts `work` among what `whenIdle` waits for. */
  track<T>(work: Promise<T>): Promise<T>;
  /** Resolves once every requested write, and all tracked work, has settled. */
  whenIdle(): Promise<void>;
  /** Lands every requested write without pauses (the app is leaving the foreground). */
  flush(): Promise<void>;
  /** Whether a requested write, or tracked work, has not settled yet. */
  pending(): boolean;
}

export function createWriteQueue(): WriteQueue {
  const lanes = new Map<string, Lane>();
  let gate: Promise<void> | null = null;
  let outstanding = 0;
  let idleWaiters: (() => void)[] = [];
  const lastEnded = new Map<string, number>();
  const lastOutcome = new Map<string, boolean>();
  let flushing = 0;

  function pause(lane: Lane, ms: number): Promise<void> {
    if (flushing > 0) return Promise.resolve();
    return new Promise((resolve) => {
      const end = () => {
        clearTimeout(timer);
        lane.endPause = null;
        resolve();
      };
      const timer = setTimeout(end, ms);
      lane.endPause = end;
    });
  }

  async function flush(): Promise<void> {
    flushing += 1;
    try {
      for (const lane of [...lanes.values()]) lane.endPause?.();
      await whenIdle();
    } finally {
      flushing -= 1;
    }
  }

  function track<T>(work: Promise<T>): Promise<T> {
    outstanding += 1;
    const done = () => {
      outstanding -= 1;
      if (outstanding === 0) {
        const waiters = idleWaiters;
        idleWaiters = [];
        for (const wake of waiters) wake();
      }
    };
    work.then(done, done);
    return work;
  }

  async function runSafely(job: WriteJob): Promise<boolean> {
    try {
      return await job();
    } catch {
      return false;
    }
  }

  async function drain(key: string, lane: Lane): Promise<void> {
    // Starting one step later lets every request of the current task join the
    // first write instead of queueing behind it.
    await Promise.resolve();
    while (lane.waiting !== null) {
      while (gate !== null) await gate;
      const quiet = (lastEnded.get(key) ?? -Infinity) + BACK_TO_BACK_WRITE_GAP_MS - Date.now();
      if (quiet > 0 && !lane.waiting.urgent) await pause(lane, quiet);
      while (gate !== null) await gate;
      const next = lane.waiting;
      if (next === null) break;
      lane.waiting = null;
      lane.current = runSafely(next.job);
      const ok = await lane.current;
      lane.current = null;
      lastEnded.set(key, Date.now());
      lastOutcome.set(key, ok);
      for (const settle of next.settle) settle(ok);
    }
    lane.draining = false;
    if (lanes.get(key) === lane) lanes.delete(key);
  }

  function request(key: string, job: WriteJob, urgent = false): Promise<boolean> {
    let lane = lanes.get(key);
    if (lane === undefined) {
      lane = { draining: false, current: null, waiting: null, endPause: null };
      lanes.set(key, lane);
    }
    const answer = new Promise<boolean>((resolve) => {
      const current = lane.waiting;
      if (current !== null) {
        current.job = job;
        current.settle.push(resolve);
        current.urgent ||= urgent;
      } else {
        lane.waiting = { job, settle: [resolve], urgent };
      }
    });
    if (urgent) lane.endPause?.();
    if (!lane.draining) {
      lane.draining = true;
      void drain(key, lane);
    }
    return track(answer);
  }

  function landed(key: string): Promise<boolean> {
    const lane = lanes.get(key);
    const waiting = lane?.waiting;
    if (lane !== undefined && waiting) {
      // Whoever waits for the write would only be kept waiting by the pause.
      const outcome = new Promise<boolean>((resolve) => waiting.settle.push(resolve));
      waiting.urgent = true;
      lane.endPause?.();
      return outcome;
    }
    if (lane?.current) return lane.current;
    return Promise.resolve(lastOutcome.get(key) ?? true);
  }

  function barrier(job: WriteJob): Promise<boolean> {
    const superseded: ((ok: boolean) => void)[] = [];
    const running: Promise<boolean>[] = [];
    for (const lane of lanes.values()) {
      if (lane.waiting !== null) {
        superseded.push(...lane.waiting.settle);
        lane.waiting = null;
      }
      if (lane.current !== null) running.push(lane.current);
    }
    const previous = gate;
    const result = (async () => {
      if (previous !== null) await previous;
      await Promise.all(running);
      const ok = await runSafely(job);
      for (const settle of superseded) settle(ok);
      return ok;
    })();
    const closed: Promise<void> = result.then(() => {
      if (gate === closed) gate = null;
    });
    gate = closed;
    return track(result);
  }

  function whenIdle(): Promise<void> {
    if (outstanding === 0) return Promise.resolve();
    return new Promise((resolve) => idleWaiters.push(resolve));
  }

  return { request, landed, barrier, track, whenIdle, flush, pending: () => outstanding > 0 };
}

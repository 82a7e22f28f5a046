import type { WriterState } from './writerLock';

export type { WriterState } from './writerLock';

/*
 * Tabs of the app in one browser share its IndexedDB, and each would save
 * its own copy of the assessment list over the other's. One tab holds the
 * writer lock (Web Locks, which the browser frees when the tab closes or
 * crashes); another opened beside it writes nothing and says so, until the
 * officer takes the writing over there. The tab giving up the writing first
 * lands every write it has asked for, then lets go of the lock, so the one
 * taking over reads a list that holds every change made in either.
 */

const LOCK = 'KovraTool.writer';
const CHANNEL = 'KovraTool.writer';
const HAND_OVER = 'hand-over';

let state: WriterState = 'asking';
/** Whether this tab holds the lock: it still writes while it hands over. */
let holding = false;
let release: (() => void) | null = null;
let prepare: () => Promise<void> = async () => {};
let started: Promise<void> | null = null;
let channel: BroadcastChannel | null = null;
const listeners = new Set<(state: WriterState) => void>();

function locks(): LockManager | null {
  return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
}

function setState(next: WriterState): void {
  if (state === next) return;
  state = next;
  for (const listener of [...listeners]) listener(next);
}

/** Asks for the lock (at once, or once it is free); true once held. */
function takeLock(manager: LockManager, waitForIt: boolean): Promise<boolean> {
  return new Promise((held) => {
    manager
      .request(LOCK, { ifAvailable: !waitForIt }, async (lock) => {
        if (lock === null) {
          held(false);
          return;
        }
        holding = true;
        held(true);
        await new Promise<void>((resolve) => (release = resolve));
      })
      .catch(() => held(false));
  });
}

async function handOver(): Promise<void> {
  if (!holding) return;
  // The notice shows at once; the writes asked for so far still land.
  setState('elsewhere');
  try {
    await prepare();
  } finally {
    holding = false;
    release?.();
    release = null;
  }
}

function start(): Promise<void> {
  started ??= (async () => {
    const manager = locks();
    if (manager === null) {
      // A browser without Web Locks: this tab writes, as before.
      holding = true;
      setState('here');
      return;
    }
    if (typeof BroadcastChannel !== 'undefined') {
      channel = new BroadcastChannel(CHANNEL);
      channel.onmessage = (event) => {
        if (event.data === HAND_OVER) void handOver();
      };
    }
    setState((await takeLock(manager, false)) ? 'here' : 'elsewhere');
  })();
  return started;
}

export async function mayWrite(): Promise<boolean> {
  await start();
  return holding;
}

export function watchWriter(listener: (state: WriterState) => void): () => void {
  listeners.add(listener);
  void start();
  listener(state);
  return () => listeners.delete(listener);
}

export async function writeHere(): Promise<void> {
  await start();
  const manager = locks();
  if (holding || manager === null) return;
  channel?.postMessage(HAND_OVER);
  if (await takeLock(manager, true)) setState('here');
}

export function beforeHandingOver(next: () => Promise<void>): void {
  prepare = next;
}

/*
 * Long work on the JavaScript thread (enciphering a multi-megabyte list on an
 * engine without a native cipher, parsing it, creating the loaded records) is
 * cut into steps. Between steps a pacer looks at the clock and, once the
 * thread has gone its budget without a hand-back, hands it back for one turn
 * of the event loop, so that touches, timers and frames get in. Looking at the
 * clock is cheap; a hand-back costs a timer turn, so it happens only when the
 * budget is spent, not after every step. The time is counted from the last
 * hand-back of any pacer, so that work passing from one paced stage to the
 * next (decrypting, then parsing) does not hold the thread for two budgets.
 */

export interface Pacing {
  /** The longest the work keeps the thread before handing it back, in ms. */
  budgetMs: number;
  /**
   * How much each step handles between looks at the clock (bytes or
   * characters), or 0 for each stage's own size. Stages round it to the
   * multiple they need (whole cipher blocks, whole Base64 groups).
   */
  stepSize: number;
  /** Hands the thread back; by default one turn of the event loop. */
  rest?: () => Promise<void>;
}

export interface Pacer {
  /** The step size for a stage whose own step is `preferred` and which needs multiples of `multiple`. */
  step(preferred: number, multiple?: number): number;
  /** True once the thread has gone the budget without a hand-back; call after each step. */
  due(): boolean;
  /** Hands the thread back for one turn. */
  rest(): Promise<void>;
  /**
   * Hands the thread back until the next frame has been drawn, for work that
   * has just changed what shows: a turn alone may go to the next step before
   * the screen's own update, which waits behind it.
   */
  restUntilDrawn(): Promise<void>;
}

/*
 * About 12 ms: a step of work stays within one frame, and on the phone's engine
 * the rest costs a small share of the work (a timer turn after each ~12 ms).
 */
const DEFAULT_PACING: Pacing = { budgetMs: 12, stepSize: 0 };

type Clock = () => number;

function platformClock(): Clock {
  const perf = (globalThis as { performance?: { now?: () => number } }).performance;
  return typeof perf?.now === 'function' ? () => perf.now!() : () => Date.now();
}

// Under Node (tests, benchmarks) setImmediate is a real turn of the event loop
// and costs no timer clamp. React Native's setImmediate runs before the
// thread is given back, so there a zero timer is the turn. A browser clamps
// a chain of zero timers to 4 ms each, which over the hundreds of hand-backs
// of a list's load adds up to more than the work: there the turn is the
// engine's own `scheduler.yield()` where it has one, else a message to the
// page itself, neither of which is clamped and both of which let input and
// frames in.
type Scheduler = { yield?: () => Promise<void> };

function isEngineFunction(candidate: unknown): boolean {
  return (
    typeof candidate === 'function' &&
    /\{\s*\[native code\]\s*\}\s*$/.test(Function.prototype.toString.call(candidate))
  );
}

function messageTurn(Channel: typeof MessageChannel): () => Promise<void> {
  const channel = new Channel();
  const waiting: (() => void)[] = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  return () =>
    new Promise((resolve) => {
      waiting.push(resolve);
      channel.port2.postMessage(null);
    });
}

function platformRest(): () => Promise<void> {
  const nodeProcess = (globalThis as { process?: { versions?: { node?: string } } }).process;
  const immediate = (globalThis as { setImmediate?: (callback: () => void) => unknown })
    .setImmediate;
  if (typeof nodeProcess?.versions?.node === 'string' && typeof immediate === 'function') {
    return () => new Promise((resolve) => immediate(resolve));
  }
  const browser = typeof (globalThis as { document?: unknown }).document === 'object';
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (browser && isEngineFunction(scheduler?.yield)) return () => scheduler!.yield!();
  const Channel = (globalThis as { MessageChannel?: typeof MessageChannel }).MessageChannel;
  if (browser && isEngineFunction(Channel)) return messageTurn(Channel!);
  return () => new Promise((resolve) => setTimeout(resolve, 0));
}

// A frame, then a turn: by then the screen's update queued before it has
// run and been drawn. A hidden page draws no frames, so the wait is bounded.
const DRAWN_AT_LATEST_MS = 100;

function platformRestUntilDrawn(rest: () => Promise<void>): () => Promise<void> {
  const nodeProcess = (globalThis as { process?: { versions?: { node?: string } } }).process;
  const frame = (globalThis as { requestAnimationFrame?: (callback: () => void) => unknown })
    .requestAnimationFrame;
  if (typeof nodeProcess?.versions?.node === 'string' || typeof frame !== 'function') return rest;
  return () =>
    new Promise((resolve) => {
      const latest = setTimeout(resolve, DRAWN_AT_LATEST_MS);
      frame(() =>
        setTimeout(() => {
          clearTimeout(latest);
          resolve();
        }, 0),
      );
    });
}

const clock = platformClock();
const defaultRest = platformRest();
const defaultRestUntilDrawn = platformRestUntilDrawn(defaultRest);
let lastRest = clock();

let standing: Pacing = DEFAULT_PACING;

/** Paces the work that takes the standing pacing with `pacing` (tests, benchmarks); null restores it. */
export function setStandingPacing(pacing: Pacing | null): void {
  standing = pacing ?? DEFAULT_PACING;
}

export function createPacer(pacing: Pacing = standing): Pacer {
  const rest = pacing.rest ?? defaultRest;
  const restUntilDrawn = pacing.rest ?? defaultRestUntilDrawn;
  return {
    step(preferred, multiple = 1) {
      const wanted = pacing.stepSize > 0 ? pacing.stepSize : preferred;
      return Math.max(multiple, wanted - (wanted % multiple));
    },
    due() {
      return clock() - lastRest >= pacing.budgetMs;
    },
    async rest() {
      await rest();
      lastRest = clock();
    },
    async restUntilDrawn() {
      await restUntilDrawn();
      lastRest = clock();
    },
  };
}

/**
 * Work written as a generator that yields after each step: run with a pacer,
 * handing the thread back between steps once the budget is spent, or at once
 * where the caller must finish within one task.
 */
export type Steps<T> = Generator<unknown, T, undefined>;

export async function runInSlices<T>(steps: Steps<T>, pacer: Pacer = createPacer()): Promise<T> {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
    if (pacer.due()) await pacer.rest();
  }
}

export function runAtOnce<T>(steps: Steps<T>): T {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

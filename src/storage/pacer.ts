/*
 * Long work on the JavaScript thread (enciphering a multi-megabyte list on an
 * engine without a native cipher, creating the loaded records) is cut into
 * steps. Between steps a pacer looks at the clock and, once the work has held
 * the thread for its budget, hands the thread back for one turn of the event
 * loop, so that touches, timers and frames get in. Looking at the clock is
 * cheap; handing the thread back costs a timer turn, so it happens only when
 * the budget is spent, not after every step.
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
  /** Call after each step: resolves at once, or after a rest once the budget is spent. */
  due(): boolean;
  rest(): Promise<void>;
}

/*
 * About 12 ms: a step of work stays within one frame, and on the phone's engine
 * the rest costs a small share of the work (a timer turn after each ~12 ms).
 */
export const DEFAULT_PACING: Pacing = { budgetMs: 12, stepSize: 0 };

type Clock = () => number;

function platformClock(): Clock {
  const perf = (globalThis as { performance?: { now?: () => number } }).performance;
  return typeof perf?.now === 'function' ? () => perf.now!() : () => Date.now();
}

// Under Node (tests, benchmarks) setImmediate is a real turn of the event loop
// and costs no timer clamp. React Native's setImmediate runs before the
// thread is given back, so there (and in browsers) a zero timer is the turn.
function platformRest(): () => Promise<void> {
  const nodeProcess = (globalThis as { process?: { versions?: { node?: string } } }).process;
  const immediate = (globalThis as { setImmediate?: (callback: () => void) => unknown })
    .setImmediate;
  if (typeof nodeProcess?.versions?.node === 'string' && typeof immediate === 'function') {
    return () => new Promise((resolve) => immediate(resolve));
  }
  return () => new Promise((resolve) => setTimeout(resolve, 0));
}

const clock = platformClock();
const defaultRest = platformRest();

/** Hands the thread back for one turn of the event loop. */
export function restOnce(): Promise<void> {
  return defaultRest();
}

export function createPacer(pacing: Pacing = DEFAULT_PACING): Pacer {
  const rest = pacing.rest ?? defaultRest;
  let since = clock();
  return {
    step(preferred, multiple = 1) {
      const wanted = pacing.stepSize > 0 ? pacing.stepSize : preferred;
      return Math.max(multiple, wanted - (wanted % multiple));
    },
    due() {
      return clock() - since >= pacing.budgetMs;
    },
    async rest() {
      await rest();
      since = clock();
    },
  };
}

/**
 * Loads the pacer afresh under made-up browser globals and checks which hand-back it picks and
 * when a rest ends. The module chooses once, as it loads, so the globals must stand before the
 * require and can be put back right after it. The page's message channel counts its posts in a
 * shared counter, reset before each test, and a spy on setTimeout shows whether a zero timer was
 * used.
 */
type PacerModule = typeof import('./pacer');

/**
 * The pacer as a page loads it: no Node process, a document, and the
 * scheduler given (or none). The module picks its hand-back when it loads.
 */
function pacerInBrowser(
  scheduler: { yield: () => Promise<void> } | undefined,
  frame?: (callback: () => void) => void,
): PacerModule {
  const saved = {
    process: globalThis.process,
    document: (globalThis as { document?: unknown }).document,
  };
  const define = (name: string, value: unknown) =>
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  let loaded: PacerModule | undefined;
  try {
    // Without versions.node the module passes over its Node branch, which would otherwise win
    // before the browser's means are looked at.
    define('process', { env: {} });
    define('document', {});
    define('scheduler', scheduler);
    define('requestAnimationFrame', frame);
    jest.isolateModules(() => {
      // A fresh copy of the module, which picks its hand-back as it loads.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('./pacer') as PacerModule;
    });
  } finally {
    define('process', saved.process);
    define('document', saved.document);
    define('scheduler', undefined);
    define('requestAnimationFrame', undefined);
  }
  return loaded!;
}

/** A page's message channel, posting to itself a turn later. */
let messages = 0;
class PageChannel {
  port1: { onmessage: (() => void) | null } = { onmessage: null };
  port2 = {
    postMessage: () => {
      messages += 1;
      // The handler is looked up on delivery, not on posting, so it may be set after the channel
      // is made.
      setImmediate(() => this.port1.onmessage?.());
    },
  };
}

describe('the hand-back in a browser', () => {
  const saved = globalThis.MessageChannel;
  const setChannel = (value: unknown) =>
    Object.defineProperty(globalThis, 'MessageChannel', {
      value,
      configurable: true,
      writable: true,
    });
  beforeEach(() => {
    messages = 0;
    setChannel(PageChannel.bind(null)); // bound, it reads as the engine's own
  });
  afterEach(() => {
    setChannel(saved);
    jest.restoreAllMocks();
  });

  it("is the engine's scheduler.yield() where there is one, never a clamped zero timer", async () => {
    let yields = 0;
    // A proxy of a function reads as the engine's own.
    const engineYield = new Proxy(() => Promise.resolve(), {
      apply: (target) => {
        yields += 1;
        return target();
      },
    });
    const { createPacer } = pacerInBrowser({ yield: engineYield });
    const timers = jest.spyOn(globalThis, 'setTimeout');
    await createPacer().rest();
    await createPacer().rest();
    expect(yields).toBe(2);
    expect(timers).not.toHaveBeenCalled();
  });

  it('is a message to the page itself without one', async () => {
    const { createPacer } = pacerInBrowser(undefined);
    const timers = jest.spyOn(globalThis, 'setTimeout');
    const pacer = createPacer();
    // Three rests at once queue three resolvers and post three messages; each message frees the
    // oldest waiting one.
    await Promise.all([pacer.rest(), pacer.rest(), pacer.rest()]);
    expect(messages).toBe(3);
    expect(timers).not.toHaveBeenCalled();
  });

  it('leaves a scheduler that is a script stand-in alone', async () => {
    // The source text of a jest.fn has no [native code] body, so the engine check turns it down
    // and the channel comes next.
    const standIn = { yield: jest.fn(async () => {}) };
    const { createPacer } = pacerInBrowser(standIn);
    await createPacer().rest();
    expect(standIn.yield).not.toHaveBeenCalled();
    expect(messages).toBe(1);
  });

  describe('until the next frame is drawn', () => {
    const turns = (n: number) =>
      Array.from({ length: n }).reduce<Promise<void>>(
        (chain) => chain.then(() => new Promise((resolve) => setImmediate(resolve))),
        Promise.resolve(),
      );

    it('waits for the frame, then a turn, so that the update queued before it is drawn', async () => {
      const frames: (() => void)[] = [];
      const { createPacer } = pacerInBrowser(undefined, (callback) => frames.push(callback));
      let done = false;
      const resting = createPacer()
        .restUntilDrawn()
        .then(() => (done = true));
      await turns(5);
      expect(done).toBe(false);
      expect(frames).toHaveLength(1);
      // The frame callback just starts a zero timer; the rest ends when that fires, and the 100 ms
      // limit is cleared.
      frames[0]();
      await resting;
      expect(done).toBe(true);
    });

    it('goes on without a frame on a hidden page, which draws none', async () => {
      const frames: (() => void)[] = [];
      const { createPacer } = pacerInBrowser(undefined, (callback) => frames.push(callback));
      // The callback is collected but not called, so the 100 ms timer is what ends this wait.
      await createPacer().restUntilDrawn();
      expect(frames).toHaveLength(1);
    });
  });
});

/*
 * Two tabs of the browser build, each its own copy of the module, over one
 * lock manager and the process's BroadcastChannel, as two tabs share one
 * browser's.
 */

type Tab = typeof import('./writerLock.web');
/**
 * Null is what an `ifAvailable` request gets while the lock is held.
 */
type Grant = { name: string } | null;

/**
 * Keeps a single lock whatever name is asked for. It stays held until the promise returned by the
 * callback settles, and waiting requests are granted in the order they came.
 */
function fakeLockManager() {
  let held = false;
  const waiting: (() => void)[] = [];
  return {
    request(
      name: string,
      options: { ifAvailable?: boolean },
      callback: (lock: Grant) => Promise<void> | void,
    ): Promise<void> {
      // The refused callback still runs, with null, and leaves `held` as it is.
      if (held && options.ifAvailable) return Promise.resolve(callback(null));
      return new Promise<void>((resolve, reject) => {
        const grant = () => {
          held = true;
          Promise.resolve(callback({ name }))
            .then(resolve, reject)
            .finally(() => {
              held = false;
              // `held` must be cleared first, because the next grant sets it again at once.
              waiting.shift()?.();
            });
        };
        if (held) waiting.push(grant);
        else grant();
      });
    },
  };
}

/** Channels of one name hear each other's messages, never their own, a task later. */
function fakeChannels() {
  const open = new Map<string, Set<FakeChannel>>();
  class FakeChannel {
    onmessage: ((event: { data: unknown }) => void) | null = null;
    constructor(private readonly name: string) {
      if (!open.has(name)) open.set(name, new Set());
      open.get(name)!.add(this);
    }
    postMessage(data: unknown) {
      for (const other of open.get(this.name) ?? []) {
        // The timer keeps the other tab's hand-over from running inside the sender's `postMessage`
        // call.
        if (other !== this) setTimeout(() => other.onmessage?.({ data }), 0);
      }
    }
    close() {
      open.get(this.name)?.delete(this);
    }
  }
  return FakeChannel;
}

function openTab(): Tab {
  let tab: Tab | undefined;
  // An isolated registry gives each tab its own `state`, `holding` and `listeners`, while
  // `globalThis` stays common to both.
  jest.isolateModules(() => {
    tab = jest.requireActual<Tab>('./writerLock.web');
  });
  return tab!;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

const savedNavigator = globalThis.navigator;
const savedChannel = globalThis.BroadcastChannel;
beforeEach(() => {
  Object.defineProperty(globalThis, 'navigator', {
    value: { locks: fakeLockManager() },
    configurable: true,
  });
  globalThis.BroadcastChannel = fakeChannels() as unknown as typeof BroadcastChannel;
});
afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { value: savedNavigator, configurable: true });
  globalThis.BroadcastChannel = savedChannel;
});

describe('one writer among the tabs of a browser', () => {
  it('the first tab writes; a second one beside it does not, and says so', async () => {
    const first = openTab();
    expect(await first.mayWrite()).toBe(true);
    const second = openTab();
    const seen: string[] = [];
    const stop = second.watchWriter((state) => seen.push(state));
    expect(await second.mayWrite()).toBe(false);
    // The listener hears 'asking' at once, since the lock request is answered only after
    // `watchWriter` has called it.
    expect(seen).toEqual(['asking', 'elsewhere']);
    stop();
  });

  it('"Use here" moves the writing once the other tab has landed its writes, and back', async () => {
    const first = openTab();
    const second = openTab();
    const events: string[] = [];
    first.beforeHandingOver(async () => {
      events.push('first lands its writes');
      await settle();
      // `holding` is cleared only after this callback settles, so the first tab may still write
      // although its state already reads 'elsewhere'.
      expect(await first.mayWrite()).toBe(true);
    });
    second.beforeHandingOver(async () => {
      events.push('second lands its writes');
    });
    // Watching already starts a tab, so the order of these two lines gives the lock to the first
    // one.
    first.watchWriter((state) => events.push(`first ${state}`));
    second.watchWriter((state) => events.push(`second ${state}`));
    await first.mayWrite();
    await second.mayWrite();
    // Drops the 'asking' and opening states, leaving only what the hand-over causes.
    events.length = 0;

    await second.writeHere();
    // The second tab posts its message and queues for the lock; the first changes state, runs its
    // callback and releases, and only then is the queued request granted.
    expect(events).toEqual(['first elsewhere', 'first lands its writes', 'second here']);
    expect(await first.mayWrite()).toBe(false);
    expect(await second.mayWrite()).toBe(true);

    events.length = 0;
    await first.writeHere();
    expect(events).toEqual(['second elsewhere', 'second lands its writes', 'first here']);
    expect([await first.mayWrite(), await second.mayWrite()]).toEqual([true, false]);
  });

  it('without Web Locks, a tab writes as before', async () => {
    // Must come before the tab starts, which is when it looks for `navigator.locks`.
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    const tab = openTab();
    expect(await tab.mayWrite()).toBe(true);
  });
});

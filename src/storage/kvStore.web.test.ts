import { createKvStore, PART_CHARS } from './kvStore.web';

/*
 * A small stand-in for the browser's IndexedDB: one database of one object
 * store, text and array keys, each request answered in a later turn of its
 * own, a transaction completed once no request of it is left and undone
 * whole when one fails, and a connection the browser can close under the page.
 */

type Handler = (() => void) | null;
type Key = string | [string, number];
type Range = { lower: Key; upper: Key };

const slot = (key: Key) => (typeof key === 'string' ? `text:${key}` : JSON.stringify(key));

function inRange(stored: string, range: Range): boolean {
  if (!stored.startsWith('[')) return false;
  const [name, index] = JSON.parse(stored) as [string, number];
  const [lowName, low] = range.lower as [string, number];
  const [, high] = range.upper as [string, number];
  return name === lowName && index >= low && index <= high;
}

class FakeRequest<T> {
  result: T | undefined;
  error: Error | null = null;
  onsuccess: Handler = null;
  onerror: Handler = null;
  onupgradeneeded: Handler = null;
  onblocked: Handler = null;
  private readonly listeners: (() => void)[] = [];

  addEventListener(_type: 'success', listener: () => void) {
    this.listeners.push(listener);
  }

  succeed(result: T) {
    this.result = result;
    this.onsuccess?.();
    for (const listener of this.listeners) listener();
  }
}

/** The turns of the event loop, counted, so that a test can tell which requests were made in one. */
let turn = 0;
/** Puts that fail: the nth put (from 1) of the next transactions. */
let failingPut: number | null = null;
const partPutTurns: number[] = [];

class FakeConnection {
  closed = false;
  onclose: Handler = null;
  onversionchange: Handler = null;

  constructor(private readonly values: Map<string, unknown>) {}

  transaction() {
    if (this.closed) {
      throw Object.assign(new Error('The database connection is closing.'), {
        name: 'InvalidStateError',
      });
    }
    const values = this.values;
    const before = new Map(values);
    let pending = 0;
    let puts = 0;
    let failed = false;
    const transaction = {
      oncomplete: null as Handler,
      onerror: null as Handler,
      onabort: null as Handler,
      error: null as Error | null,
      objectStore() {
        const answer = <T>(work: () => T, fails = false) => {
          const request = new FakeRequest<T>();
          pending += 1;
          setTimeout(() => {
            turn += 1;
            pending -= 1;
            if (failed) return;
            if (fails) {
              failed = true;
              transaction.error = new Error('QuotaExceededError');
              values.clear();
              for (const [k, v] of before) values.set(k, v);
              transaction.onerror?.();
              transaction.onabort?.();
              return;
            }
            request.succeed(work());
            if (pending === 0) transaction.oncomplete?.();
          }, 0);
          return request;
        };
        return {
          get: (key: Key) => answer(() => values.get(slot(key))),
          put: (value: unknown, key: Key) => {
            puts += 1;
            if (typeof key !== 'string') partPutTurns.push(turn);
            return answer(() => void values.set(slot(key), value), puts === failingPut);
          },
          delete: (key: Key | Range) =>
            answer(() => {
              if (typeof key === 'string' || Array.isArray(key)) values.delete(slot(key));
              else
                for (const stored of [...values.keys()])
                  if (inRange(stored, key)) values.delete(stored);
            }),
          clear: () => answer(() => values.clear()),
        };
      },
    };
    return transaction;
  }

  createObjectStore() {}

  close() {
    this.closed = true;
  }

  /** What the browser does when it drops the connection (storage cleared, a crash). */
  lostByBrowser(fireClose: boolean) {
    this.closed = true;
    if (fireClose) this.onclose?.();
  }
}

let values: Map<string, unknown>;
let connections: FakeConnection[];

beforeEach(() => {
  values = new Map();
  connections = [];
  failingPut = null;
  partPutTurns.length = 0;
  Object.defineProperty(globalThis, 'IDBKeyRange', {
    configurable: true,
    value: { bound: (lower: Key, upper: Key): Range => ({ lower, upper }) },
  });
  Object.defineProperty(globalThis, 'indexedDB', {
    configurable: true,
    value: {
      open() {
        const request = new FakeRequest<FakeConnection>();
        setTimeout(() => {
          const connection = new FakeConnection(values);
          connections.push(connection);
          request.result = connection;
          if (connections.length === 1) request.onupgradeneeded?.();
          request.onsuccess?.();
        }, 0);
        return request;
      },
    },
  });
});

afterEach(() => {
  delete (globalThis as { indexedDB?: unknown }).indexedDB;
  delete (globalThis as { IDBKeyRange?: unknown }).IDBKeyRange;
});

/** The part keys the store holds for `key`, in order. */
const partsOf = (key: string) =>
  [...values.keys()].filter((stored) =>
    stored.startsWith(JSON.stringify([key]).slice(0, -1) + ','),
  );

const text = (length: number, seed = 'a') =>
  Array.from({ length: Math.ceil(length / 26) }, (_, i) =>
    String.fromCharCode(seed.charCodeAt(0) + (i % 26)).repeat(26),
  )
    .join('')
    .slice(0, length);

describe('the browser key-value store', () => {
  it('keeps values on one connection', async () => {
    const store = createKvStore();
    await store.setItem('k', 'one');
    expect(await store.getItem('k')).toBe('one');
    await store.removeItem('k');
    expect(await store.getItem('k')).toBeNull();
    expect(connections).toHaveLength(1);
  });

  it.each([
    ['that the browser announced', true],
    ['without a word', false],
  ])('opens the database again after a close %s', async (_case, announced) => {
    const store = createKvStore();
    await store.setItem('k', 'one');

    connections[0].lostByBrowser(announced);
    await store.setItem('k', 'two');

    expect(await store.getItem('k')).toBe('two');
    expect(connections).toHaveLength(2);
    await store.setItem('k', 'three');
    expect(connections).toHaveLength(2);
  });

  describe('a text longer than a part', () => {
    it.each([
      ['empty', 0, 0],
      ['short', 0, 10],
      ['exactly one part', 0, PART_CHARS],
      ['one character over', 2, PART_CHARS + 1],
      ['three and a half parts', 4, 3.5 * PART_CHARS],
    ])('reads back the %s text whole, kept in %s parts', async (_case, parts, length) => {
      const store = createKvStore();
      const value = text(length);
      await store.setItem('list', value);

      expect(await store.getItem('list')).toBe(value);
      expect(partsOf('list')).toHaveLength(parts);
      // Each part is put from the previous one's success, in a turn of its own.
      expect(new Set(partPutTurns).size).toBe(parts);
    });

    it.each([
      ['a short text', 10, 0],
      ['fewer parts', 2.5 * PART_CHARS, 3],
    ])('leaves no part of a longer value behind under %s', async (_case, length, parts) => {
      const store = createKvStore();
      await store.setItem('list', text(4.2 * PART_CHARS));
      const value = text(length, 'A');
      await store.setItem('list', value);

      expect(await store.getItem('list')).toBe(value);
      expect(partsOf('list')).toHaveLength(parts);
    });

    it.each([
      ['short pieces', 10, [3, 0, 7]],
      ['pieces that straddle the parts', 3.5 * PART_CHARS, [5, PART_CHARS - 2, 1.6 * PART_CHARS]],
      ['one piece a part', 2 * PART_CHARS, [PART_CHARS]],
    ])('stores a text given in %s as it stores the text whole', async (_case, length, cuts) => {
      const value = text(length);
      const pieces: string[] = [];
      let at = 0;
      for (const cut of cuts) {
        pieces.push(value.slice(at, at + cut));
        at += cut;
      }
      pieces.push(value.slice(at));
      const store = createKvStore();
      await store.setItem('list', value);
      const whole = new Map(values);
      await store.setItem('list', 'short');

      await store.setItemInPieces!('list', pieces);
      expect(values).toEqual(whole);
      expect(await store.getItem('list')).toBe(value);
    });

    it('reads a long text stored whole, as earlier versions stored it, and parts it at the next write', async () => {
      const earlier = text(2 * PART_CHARS + 5);
      values.set('text:list', earlier);
      const store = createKvStore();
      expect(await store.getItem('list')).toBe(earlier);

      await store.setItem('list', `${earlier}!`);
      expect(await store.getItem('list')).toBe(`${earlier}!`);
      expect(partsOf('list')).toHaveLength(3);
    });

    it.each([
      ['a value in parts', 3 * PART_CHARS],
      ['a short value', 10],
    ])('keeps %s whole when a write fails partway', async (_case, length) => {
      const store = createKvStore();
      const earlier = text(length);
      await store.setItem('list', earlier);
      const layout = new Map(values);

      // The head and two parts are in; the third part's put fails.
      failingPut = 4;
      await expect(store.setItem('list', text(5 * PART_CHARS, 'A'))).rejects.toThrow();
      failingPut = null;

      expect(values).toEqual(layout);
      expect(await store.getItem('list')).toBe(earlier);
    });

    it('refuses to read a value with a part missing, rather than answer that there is none', async () => {
      const store = createKvStore();
      await store.setItem('list', text(3 * PART_CHARS));
      values.delete(JSON.stringify(['list', 1]));

      await expect(store.getItem('list')).rejects.toThrow('part 1 of the stored value is missing');
    });

    it('removes every part with the value', async () => {
      const store = createKvStore();
      await store.setItem('list', text(3 * PART_CHARS));
      await store.setItem('other', 'kept');
      await store.removeItem('list');

      expect(await store.getItem('list')).toBeNull();
      expect([...values.keys()]).toEqual(['text:other']);
    });
  });
});

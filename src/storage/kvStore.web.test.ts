import { createKvStore } from './kvStore.web';

/*
 * A small stand-in for the browser's IndexedDB: one database of one object
 * store, each request answered asynchronously and each transaction completed
 * after its request, and a connection the browser can close under the page.
 */

type Handler = (() => void) | null;

class FakeRequest<T> {
  result: T | undefined;
  error: Error | null = null;
  onsuccess: Handler = null;
  onerror: Handler = null;
  onupgradeneeded: Handler = null;
  onblocked: Handler = null;
}

class FakeConnection {
  closed = false;
  onclose: Handler = null;
  onversionchange: Handler = null;

  constructor(private readonly values: Map<string, string>) {}

  transaction() {
    if (this.closed) {
      throw Object.assign(new Error('The database connection is closing.'), {
        name: 'InvalidStateError',
      });
    }
    const values = this.values;
    const transaction = {
      oncomplete: null as Handler,
      onerror: null as Handler,
      onabort: null as Handler,
      error: null as Error | null,
      objectStore() {
        const answer = <T>(work: () => T) => {
          const request = new FakeRequest<T>();
          setTimeout(() => {
            request.result = work();
            transaction.oncomplete?.();
          }, 0);
          return request;
        };
        return {
          get: (key: string) => answer(() => values.get(key)),
          put: (value: string, key: string) => answer(() => void values.set(key, value)),
          delete: (key: string) => answer(() => void values.delete(key)),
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

let values: Map<string, string>;
let connections: FakeConnection[];

beforeEach(() => {
  values = new Map();
  connections = [];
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
});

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
});

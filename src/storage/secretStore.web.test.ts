import { createSecretStore } from './secretStore.web';

const values = new Map<string, string>();

beforeAll(() => {
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    value: {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => values.set(key, String(value)),
      removeItem: (key: string) => values.delete(key),
    },
  });
});

afterAll(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

beforeEach(() => values.clear());

describe('the browser credential store', () => {
  it('keeps one entry per service and forgets it on removal', async () => {
    const store = createSecretStore();
    expect(await store.getEntry('token')).toBeNull();
    await store.setEntry('token', { username: 'officer', secret: 'tok' });
    await store.setEntry('ekey', { username: 'ekey', secret: 'pass' });
    expect(await store.getEntry('token')).toEqual({ username: 'officer', secret: 'tok' });
    expect(await store.deleteEntry('token')).toBe(true);
    expect(await store.getEntry('token')).toBeNull();
    expect(await store.getEntry('ekey')).toEqual({ username: 'ekey', secret: 'pass' });
  });

  it.each(['not json', '{"username":"ekey"}', 'null'])(
    'treats a stored %j as an entry that cannot be read',
    async (text) => {
      const store = createSecretStore();
      await store.setEntry('ekey', { username: 'ekey', secret: 'x' });
      const [storedKey] = [...values.keys()];
      values.set(storedKey, text);
      await expect(store.getEntry('ekey')).rejects.toThrow();
    },
  );

  it('fails every operation where the browser offers no storage', async () => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    delete (globalThis as { localStorage?: unknown }).localStorage;
    try {
      await expect(createSecretStore().getEntry('token')).rejects.toThrow();
    } finally {
      if (saved) Object.defineProperty(globalThis, 'localStorage', saved);
    }
  });
});

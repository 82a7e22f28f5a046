import { createSecretStore } from './secretStore';

// A stand-in for the device store that keeps what it is given and the options
// each call carried.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  const calls: { name: string; options: unknown }[] = [];
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'this-device-only-while-unlocked',
    calls,
    values,
    getItemAsync: async (key: string, options: unknown) => {
      calls.push({ name: 'get', options });
      return values.get(key) ?? null;
    },
    setItemAsync: async (key: string, value: string, options: unknown) => {
      calls.push({ name: 'set', options });
      values.set(key, value);
    },
    deleteItemAsync: async (key: string, options: unknown) => {
      calls.push({ name: 'delete', options });
      values.delete(key);
    },
  };
});

const device = jest.requireMock('expo-secure-store') as {
  calls: { name: string; options: unknown }[];
  values: Map<string, string>;
};

beforeEach(() => {
  device.values.clear();
  device.calls.length = 0;
});

describe('the device credential store', () => {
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
      device.values.set('ekey', text);
      await expect(createSecretStore().getEntry('ekey')).rejects.toThrow();
    },
  );

  it('keeps every entry for this device only, while it is unlocked', async () => {
    const store = createSecretStore();
    await store.setEntry('token', { username: 'officer', secret: 'tok' });
    await store.getEntry('token');
    await store.deleteEntry('token');
    expect(device.calls.map((call) => call.options)).toEqual(
      Array(3).fill({ keychainAccessible: 'this-device-only-while-unlocked' }),
    );
  });
});

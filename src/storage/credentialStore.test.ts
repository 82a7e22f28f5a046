import { resetStorageBackends, setStorageBackends } from './backends';
import {
  EKEY_SERVICE,
  GetUserName,
  getEKey,
  getToken,
  resetToken,
  saveEKey,
  saveToken,
  storagePassphrase,
  TOKEN_SERVICE,
} from './credentialStore';
import { createMemorySecretStore, type MemorySecretStore } from './testing/memorySecretStore';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const PASSPHRASE = '5d2c9f4e-7b1a-4c3d-8e6f-a0b1c2d3e4f5';

let secrets: MemorySecretStore;

function install(store: MemorySecretStore): MemorySecretStore {
  secrets = store;
  setStorageBackends({ secrets: store });
  return store;
}

beforeEach(() => install(createMemorySecretStore()));
afterEach(() => resetStorageBackends());

describe('the first sign-in on a fresh installation', () => {
  it('writes a random passphrase before the token', async () => {
    await saveToken('officer', 'tok-1');

    expect(secrets.writes).toEqual([EKEY_SERVICE, TOKEN_SERVICE]);
    expect(secrets.peek(EKEY_SERVICE)?.username).toBe('ekey');
    const passphrase = await getEKey();
    expect(passphrase).toHaveLength(36);
    expect(passphrase).toMatch(UUID_V4);
    expect(await getToken()).toEqual({ username: 'officer', token: 'tok-1' });
    expect(await GetUserName()).toBe('officer');
  });

  it('makes a different passphrase on each installation', async () => {
    await saveToken('officer', 'tok');
    const first = await getEKey();
    install(createMemorySecretStore());
    await saveToken('officer', 'tok');
    expect(await getEKey()).not.toBe(first);
  });

  it('replaces a passphrase entry whose secret is empty, which never enciphered anything', async () => {
    install(createMemorySecretStore({ ekey: { username: 'ekey', secret: '' } }));
    await saveToken('officer', 'tok');
    expect(await getEKey()).toMatch(UUID_V4);
  });
});

describe('a later sign-in', () => {
  beforeEach(async () => {
    await saveEKey(PASSPHRASE);
    await saveToken('first', 'tok-1');
    secrets.writes.length = 0;
  });

  it('writes only the token entry while a passphrase exists', async () => {
    await saveToken('first', 'tok-2');
    expect(secrets.writes).toEqual([TOKEN_SERVICE]);
    expect(await getToken()).toEqual({ username: 'first', token: 'tok-2' });
  });

  it.each(['first', 'second'])(
    'after a sign-out keeps the passphrase, signing in as %s',
    async (user) => {
      expect(await resetToken()).toBe(true);
      await saveToken(user, 'tok-3');
      expect(await getEKey()).toBe(PASSPHRASE);
      expect(await getToken()).toEqual({ username: user, token: 'tok-3' });
    },
  );
});

describe('nobody signed in', () => {
  it('reads as both fields null before any sign-in, with no passphrase', async () => {
    expect(await getToken()).toEqual({ username: null, token: null });
    expect(await GetUserName()).toBeNull();
    expect(await getEKey()).toBe('');
  });

  it('reads as both fields null after a sign-out, which leaves the passphrase', async () => {
    await saveToken('officer', 'tok');
    const passphrase = await getEKey();
    expect(await resetToken()).toBe(true);
    expect(await getToken()).toEqual({ username: null, token: null });
    expect(await GetUserName()).toBeNull();
    expect(await getEKey()).toBe(passphrase);
  });

  it('reads as both fields null when the token entry cannot be read', async () => {
    await saveToken('officer', 'tok');
    secrets.failReads(TOKEN_SERVICE);
    expect(await getToken()).toEqual({ username: null, token: null });
    expect(await GetUserName()).toBeNull();
  });
});

describe('failures', () => {
  it('refuses to sign in, writing nothing, while the passphrase entry cannot be read', async () => {
    await saveEKey(PASSPHRASE);
    secrets.writes.length = 0;
    secrets.failReads(EKEY_SERVICE);

    await expect(saveToken('officer', 'tok')).rejects.toThrow();

    expect(secrets.writes).toEqual([]);
    expect(secrets.peek(TOKEN_SERVICE)).toBeNull();
    secrets.healReads();
    expect(await getEKey()).toBe(PASSPHRASE);
  });

  it('does not write the token when the new passphrase cannot be written', async () => {
    secrets.failNextWrite();
    await expect(saveToken('officer', 'tok')).rejects.toThrow();
    expect(secrets.peek(TOKEN_SERVICE)).toBeNull();
    expect(await getEKey()).toBe('');
  });

  it('rejects when the token write fails', async () => {
    await saveEKey(PASSPHRASE);
    secrets.failNextWrite();
    await expect(saveToken('officer', 'tok')).rejects.toThrow();
    expect(await getToken()).toEqual({ username: null, token: null });
  });

  it('passes a failed passphrase read on to the caller', async () => {
    secrets.failReads(EKEY_SERVICE);
    await expect(getEKey()).rejects.toThrow();
  });

  it('passes a failed sign-out on to the caller and keeps the token', async () => {
    await saveToken('officer', 'tok');
    secrets.failNextDelete();
    await expect(resetToken()).rejects.toThrow();
    expect(await getToken()).toEqual({ username: 'officer', token: 'tok' });
  });
});

describe('the passphrase for the encrypted store', () => {
  it('is remembered once read, even when the credential store later fails', async () => {
    await saveEKey(PASSPHRASE);
    secrets.failReads(EKEY_SERVICE);
    expect(await storagePassphrase()).toBe(PASSPHRASE);
  });

  it('is read again from another credential store', async () => {
    await saveEKey(PASSPHRASE);
    expect(await storagePassphrase()).toBe(PASSPHRASE);
    install(createMemorySecretStore());
    expect(await storagePassphrase()).toBe('');
    await saveToken('officer', 'tok');
    expect(await storagePassphrase()).toBe(await getEKey());
  });
});

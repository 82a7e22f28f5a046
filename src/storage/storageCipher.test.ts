import * as nodeCrypto from 'node:crypto';

import type { DiagnosticsEntry } from '../diagnostics/diagnosticsService';

type Loaded = {
  storageCipher: () => Promise<string>;
  encryptOpenSSL: (plain: string, passphrase: string) => Promise<string>;
  decryptOpenSSL: (stored: string, passphrase: string) => Promise<string | null>;
  entries: DiagnosticsEntry[];
};

/** A fresh copy of the storage format, as at the start of the app, over the given native module. */
function startWith(nativeModule: () => unknown): Loaded {
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    jest.doMock('react-native-quick-crypto', nativeModule);
    // A fresh module registry holds a fresh choice, as a new start of the app does.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const format = require('./opensslFormat');
    const { localDiagnostics } = require('../diagnostics/analyticsUtils');
    /* eslint-enable @typescript-eslint/no-require-imports */
    localDiagnostics.clear();
    loaded = { ...format, entries: localDiagnostics.entries };
  });
  return loaded!;
}

const cipherEntries = (entries: DiagnosticsEntry[]) =>
  entries.filter((entry) => entry.type === 'event' && entry.name === 'storage_cipher');

const PASSPHRASE = 'd9c1a2b3-4e5f-4a6b-8c7d-9e0f1a2b3c4d';

const workingModule = () => ({ ...nodeCrypto, Buffer });

describe('the cipher of the stored values', () => {
  const subtle = globalThis.crypto.subtle;

  afterEach(() => {
    Object.defineProperty(globalThis.crypto, 'subtle', { value: subtle, configurable: true });
    jest.dontMock('react-native-quick-crypto');
    jest.resetModules();
  });

  it('is the native module where the build has it, reported once', async () => {
    const app = startWith(workingModule);
    expect(await app.storageCipher()).toBe('native');
    const stored = await app.encryptOpenSSL('Zürich', PASSPHRASE);
    expect(await app.decryptOpenSSL(stored, PASSPHRASE)).toBe('Zürich');
    expect(await app.storageCipher()).toBe('native');
    expect(cipherEntries(app.entries)).toEqual([
      {
        type: 'event',
        name: 'storage_cipher',
        params: { cipher: 'native', nativeModule: 'in use' },
      },
    ]);
  });

  it('is WebCrypto where the native module cannot load', async () => {
    const app = startWith(() => {
      throw new Error('NitroModules are not supported in Expo Go!');
    });
    expect(await app.storageCipher()).toBe('webcrypto');
    expect(cipherEntries(app.entries)).toEqual([
      {
        type: 'event',
        name: 'storage_cipher',
        params: { cipher: 'webcrypto', nativeModule: 'absent' },
      },
    ]);
  });

  it('is the JavaScript cipher where there is neither, and says a broken module was set aside', async () => {
    Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined, configurable: true });
    const app = startWith(() => ({
      ...workingModule(),
      createHash: () => nodeCrypto.createHash('sha1'),
    }));
    expect(await app.storageCipher()).toBe('javascript');
    const stored = await app.encryptOpenSSL('[]', PASSPHRASE);
    expect(await app.decryptOpenSSL(stored, PASSPHRASE)).toBe('[]');
    expect(cipherEntries(app.entries)).toEqual([
      {
        type: 'event',
        name: 'storage_cipher',
        params: { cipher: 'javascript', nativeModule: 'unusable' },
      },
    ]);
  });

  it('is chosen once, however many operations ask for it at the same time', async () => {
    const app = startWith(workingModule);
    await Promise.all([
      app.storageCipher(),
      app.encryptOpenSSL('a', PASSPHRASE),
      app.storageCipher(),
    ]);
    expect(cipherEntries(app.entries)).toHaveLength(1);
  });
});

import { type DiagnosticsEntry, LocalDiagnosticsService } from '../diagnostics/diagnosticsService';
import { setDiagnosticsService } from '../diagnostics/analyticsUtils';
import { resetStorageBackends, setStorageBackends } from '../storage/backends';
import { saveEKey } from '../storage/credentialStore';
import { save } from '../storage/localStore';
import { createMemoryKvStore } from '../storage/testing/memoryKvStore';
import { createMemorySecretStore } from '../storage/testing/memorySecretStore';
import { canExit, onNavigationStateChange } from '../navigation/navigationConfig';
import { setupRootStore } from './setupRootStore';
import { apiOf } from '../services/environment';

afterEach(() => resetStorageBackends());

describe('setupRootStore', () => {
  beforeEach(() => {
    setStorageBackends({ kv: createMemoryKvStore(), secrets: createMemorySecretStore() });
  });

  it('on a fresh installation yields an empty root store with the API client set up', async () => {
    const root = await setupRootStore();
    expect(root.assessmentStore.userName).toBe('');
    expect(root.assessmentStore.assessmentList).toHaveLength(0);
    expect(apiOf(root).httpClient.getBaseURL()).toMatch(/\/MobileHalvixApiPROD$/);
    expect(apiOf(root.assessmentStore)).toBe(apiOf(root));
  });

  it.each([
    ['not JSON', 'not json at all'],
    ['not a root snapshot', JSON.stringify({ assessmentStore: { assessmentList: 'x' } })],
  ])('a saved root that is %s still gives an empty root store', async (_case, value) => {
    await saveEKey('7d7c8a1e-2b3f-4c5d-8e9f-0a1b2c3d4e5f');
    await save('root', value);
    const root = await setupRootStore();
    expect(root.assessmentStore.assessmentList).toHaveLength(0);
  });

  it('names the cipher of the stored values in the diagnostics log, once', async () => {
    let entries: DiagnosticsEntry[] = [];
    // A fresh module registry is a fresh start of the app, with no cipher chosen yet.
    await jest.isolateModulesAsync(async () => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const { localDiagnostics } = require('../diagnostics/analyticsUtils');
      const { setupRootStore: start } = require('./setupRootStore');
      /* eslint-enable @typescript-eslint/no-require-imports */
      localDiagnostics.clear();
      await start();
      await start();
      entries = localDiagnostics.entries;
    });
    // Under Jest the native module cannot load: Node's WebCrypto is the cipher.
    expect(entries.filter((e) => e.type === 'event' && e.name === 'storage_cipher')).toEqual([
      {
        type: 'event',
        name: 'storage_cipher',
        params: { cipher: 'webcrypto', nativeModule: 'absent' },
      },
    ]);
  });
});

describe('navigation reporting', () => {
  let log: LocalDiagnosticsService;
  beforeEach(() => {
    log = new LocalDiagnosticsService();
    setDiagnosticsService(log);
  });

  const stack = (...names: string[]) => ({
    index: 0,
    routes: [
      {
        name: 'MainStack',
        state: { index: names.length - 1, routes: names.map((name) => ({ name })) },
      },
    ],
  });

  it('reports the first move away from the splash screen', () => {
    onNavigationStateChange({ index: 0, routes: [{ name: 'Splash' }] }, stack('Home'));
    expect(log.entries.filter((e) => e.type === 'event')).toEqual([
      { type: 'event', name: 'route_home' },
      {
        type: 'event',
        name: 'navigate',
        params: { previous_screen: 'Splash', current_screen: 'Home' },
      },
    ]);
  });

  it('does not report a change that leaves the innermost route as it was', () => {
    onNavigationStateChange(stack('Home'), { ...stack('Home'), stale: false });
    expect(log.entries).toEqual([]);
  });

  it.each([['Home'], ['Login'], ['Splash'], ['']])('canExit(%p) is false', (route) => {
    expect(canExit(route)).toBe(false);
  });
});

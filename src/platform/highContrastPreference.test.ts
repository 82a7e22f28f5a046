// The linter resolves both to the web file; jest takes the phone's for the first.
/* eslint-disable import/no-duplicates */
import { highContrastPreference as onPhone } from './highContrastPreference';
import { highContrastPreference as inBrowser } from './highContrastPreference.web';
/* eslint-enable import/no-duplicates */

const mockRows = new Map<string, string>();
/**
 * Checked on each store call, so a test can make both stores throw midway. Jest lifts jest.mock
 * above the imports and lets its factory use outer variables whose names start with "mock".
 */
let mockRefused = false;

jest.mock('expo-sqlite/kv-store', () => ({
  SQLiteStorage: class {
    getItemSync(key: string) {
      if (mockRefused) throw new Error('database is locked');
      return mockRows.get(key) ?? null;
    }
    setItemSync(key: string, value: string) {
      if (mockRefused) throw new Error('database is locked');
      mockRows.set(key, value);
    }
  },
}));

describe.each([
  ['on a phone', onPhone],
  ['in a browser', inBrowser],
])('the high-contrast choice %s', (_where, preference) => {
  const g = globalThis as { localStorage?: unknown };
  beforeEach(() => {
    // The phone module keeps the storage object it opened first, so rows are emptied in place
    // rather than by making a new store.
    mockRows.clear();
    mockRefused = false;
    g.localStorage = {
      getItem: (key: string) => {
        if (mockRefused) throw new Error('SecurityError');
        return mockRows.get(key) ?? null;
      },
      setItem: (key: string, value: string) => {
        if (mockRefused) throw new Error('QuotaExceededError');
        mockRows.set(key, value);
      },
    };
  });
  afterAll(() => delete g.localStorage);

  it('is off until chosen, then reads back as it was written', () => {
    // No row yet: the store answers null, which is not '1', so the choice reads as off.
    expect(preference.read()).toBe(false);
    preference.write(true);
    expect(preference.read()).toBe(true);
    // Off is stored as '0', not by removing the row.
    preference.write(false);
    expect(preference.read()).toBe(false);
  });

  it('gives the default palette where the store refuses, and a write there is no failure', () => {
    mockRefused = true;
    expect(preference.read()).toBe(false);
    expect(() => preference.write(true)).not.toThrow();
  });
});

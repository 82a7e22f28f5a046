import type { SQLiteStorage } from 'expo-sqlite/kv-store';

const DATABASE_NAME = 'KovraTool.display.db';
const KEY = 'highContrast';

let storage: SQLiteStorage | null = null;

function open(): SQLiteStorage {
  if (storage === null) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require('expo-sqlite/kv-store') as typeof import('expo-sqlite/kv-store');
    storage = new module.SQLiteStorage(DATABASE_NAME);
  }
  return storage;
}

/**
 * The palette choice, a display setting and no secret: a row of its own
 * small store, read at once so that the first screen is drawn in it. A store
 * that cannot be read gives the default palette.
 */
export const highContrastPreference: { read(): boolean; write(on: boolean): void } = {
  read() {
    try {
      return open().getItemSync(KEY) === '1';
    } catch {
      return false;
    }
  },
  write(on) {
    try {
      open().setItemSync(KEY, on ? '1' : '0');
    } catch {
      // Kept for this run only; the next start draws the default palette.
    }
  },
};

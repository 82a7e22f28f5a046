import type { SQLiteStorage } from 'expo-sqlite/kv-store';

import type { KeyValueStore } from './kvStore.types';

const DATABASE_NAME = 'KovraTool.storage.db';

/**
 * The device store: one SQLite row per key, so that each write replaces a
 * whole value in one statement. The native module is loaded on first use,
 * which keeps this module importable where it does not exist (tests, Node).
 */
export function createKvStore(): KeyValueStore {
  let storage: SQLiteStorage | null = null;
  function open(): SQLiteStorage {
    if (storage === null) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const module = require('expo-sqlite/kv-store') as typeof import('expo-sqlite/kv-store');
      storage = new module.SQLiteStorage(DATABASE_NAME);
    }
    return storage;
  }
  return {
    async getItem(key) {
      return open().getItemAsync(key);
    },
    async setItem(key, value) {
      await open().setItemAsync(key, value);
    },
    async removeItem(key) {
      await open().removeItemAsync(key);
    },
    async clear() {
      await open().clearAsync();
    },
  };
}

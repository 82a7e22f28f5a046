import { indexedDbStore } from './indexedDbStore';
import type { KeyValueStore } from './kvStore.types';

const DATABASE_NAME = 'KovraTool.storage';
const OBJECT_STORE = 'values';

/** The browser store: one IndexedDB object store of texts. */
export function createKvStore(): KeyValueStore {
  const run = indexedDbStore(DATABASE_NAME, OBJECT_STORE);
  return {
    async getItem(key) {
      const value: unknown = await run('readonly', (store) => store.get(key));
      return typeof value === 'string' ? value : null;
    },
    async setItem(key, value) {
      await run('readwrite', (store) => store.put(value, key));
    },
    async removeItem(key) {
      await run('readwrite', (store) => store.delete(key));
    },
    async clear() {
      await run('readwrite', (store) => store.clear());
    },
  };
}

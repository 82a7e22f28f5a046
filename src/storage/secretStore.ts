import type * as SecureStoreModule from 'expo-secure-store';

import { parseSecretEntry, type SecretStore } from './secretStore.types';

/**
 * The device credential store (Keychain on iOS, Keystore-backed on Android).
 * Each service holds its two texts as one JSON value, kept on this device only
 * and readable only while it is unlocked. The native module is loaded on first
 * use, which keeps this module importable in tests and under Node.
 */
export function createSecretStore(): SecretStore {
  let secureStore: typeof SecureStoreModule | null = null;
  function native(): typeof SecureStoreModule {
    if (secureStore === null) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      secureStore = require('expo-secure-store') as typeof SecureStoreModule;
    }
    return secureStore;
  }
  function options(): SecureStoreModule.SecureStoreOptions {
    return { keychainAccessible: native().WHEN_UNLOCKED_THIS_DEVICE_ONLY };
  }
  return {
    async getEntry(service) {
      const text = await native().getItemAsync(service, options());
      if (text === null || text === undefined) return null;
      return parseSecretEntry(text);
    },
    async setEntry(service, entry) {
      const text = JSON.stringify({ username: entry.username, secret: entry.secret });
      await native().setItemAsync(service, text, options());
    },
    async deleteEntry(service) {
      await native().deleteItemAsync(service, options());
      return true;
    },
  };
}

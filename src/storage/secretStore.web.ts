import { parseSecretEntry, type SecretStore } from './secretStore.types';

const PREFIX = 'KovraTool.credentials.';

function profileStorage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('browser storage is not available');
  return localStorage;
}

/**
 * The browser twin of the credential store. The browser offers no protected
 * store, so entries sit in this origin's local storage in the user's browser
 * profile: readable by any script running on the origin and by anyone with
 * access to the profile. It serves development and the test bench; the phone
 * build keeps its credentials in the device's protected store.
 */
export function createSecretStore(): SecretStore {
  return {
    async getEntry(service) {
      const text = profileStorage().getItem(PREFIX + service);
      return text === null ? null : parseSecretEntry(text);
    },
    async setEntry(service, entry) {
      const text = JSON.stringify({ username: entry.username, secret: entry.secret });
      profileStorage().setItem(PREFIX + service, text);
    },
    async deleteEntry(service) {
      profileStorage().removeItem(PREFIX + service);
      return true;
    },
  };
}

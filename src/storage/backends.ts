import { createKvStore } from './kvStore';
import type { KeyValueStore } from './kvStore.types';
import { createSecretStore } from './secretStore';
import type { SecretStore } from './secretStore.types';

export interface StorageBackends {
  kv: KeyValueStore;
  secrets: SecretStore;
}

let chosen: Partial<StorageBackends> = {};
const platform: Partial<StorageBackends> = {};

/** Puts other stores behind the storage modules (tests, benchmarks); an omitted one stays as it is. */
export function setStorageBackends(next: Partial<StorageBackends>): void {
  chosen = { ...chosen, ...next };
}

/** Returns to the platform's own stores. */
export function resetStorageBackends(): void {
  chosen = {};
}

// The platform stores are made on first use, so that merely importing the
// storage modules never touches a native module.
export function kvBackend(): KeyValueStore {
  if (chosen.kv) return chosen.kv;
  platform.kv ??= createKvStore();
  return platform.kv;
}

export function secretBackend(): SecretStore {
  if (chosen.secrets) return chosen.secrets;
  platform.secrets ??= createSecretStore();
  return platform.secrets;
}

import { v4 as uuidv4 } from 'uuid';

import { secretBackend } from './backends';
import type { SecretStore } from './secretStore.types';

export const TOKEN_SERVICE = 'token';
export const EKEY_SERVICE = 'ekey';
const EKEY_USER_NAME = 'ekey';

export interface TokenRecord {
  username: string | null;
  token: string | null;
}

const SIGNED_OUT: TokenRecord = { username: null, token: null };

// The passphrase is made once and never replaced, so once read it is kept for
// the life of the process instead of asking the credential store before every
// storage operation. It is kept per store, so that swapping the store behind
// this module also forgets it.
const knownPassphrases = new WeakMap<SecretStore, string>();

/**
 * Signs the user in for good: makes the storage passphrase on the first
 * sign-in, then writes the token entry. Rejects when a write fails, and when
 * the passphrase entry exists but cannot be read: making a new passphrase then
 * would leave everything stored so far unreadable.
 */
export async function saveToken(userName: string, token: string): Promise<void> {
  const store = secretBackend();
  const existing = await store.getEntry(EKEY_SERVICE);
  // An entry without a secret never enciphered anything, so it can be replaced.
  if (existing === null || existing.secret === '') {
    // A random (version-4) UUID: the time-based kind is guessable.
    await saveEKey(uuidv4());
  }
  await store.setEntry(TOKEN_SERVICE, { username: userName, secret: token });
}

/** The signed-in user and token, or both null; never rejects. */
export async function getToken(): Promise<TokenRecord> {
  try {
    const entry = await secretBackend().getEntry(TOKEN_SERVICE);
    return entry === null ? { ...SIGNED_OUT } : { username: entry.username, token: entry.secret };
  } catch {
    return { ...SIGNED_OUT };
  }
}

/** Signs out: true once the token entry is gone. The passphrase stays. */
export function resetToken(): Promise<boolean> {
  return secretBackend().deleteEntry(TOKEN_SERVICE);
}

export async function saveEKey(passphrase: string): Promise<void> {
  const store = secretBackend();
  await store.setEntry(EKEY_SERVICE, { username: EKEY_USER_NAME, secret: passphrase });
  if (passphrase === '') knownPassphrases.delete(store);
  else knownPassphrases.set(store, passphrase);
}

async function readEKey(store: SecretStore): Promise<string> {
  const entry = await store.getEntry(EKEY_SERVICE);
  return entry?.secret ?? '';
}

/** The storage passphrase; the empty text before the first sign-in. A failed read rejects. */
export function getEKey(): Promise<string> {
  return readEKey(secretBackend());
}

export async function GetUserName(): Promise<string | null> {
  return (await getToken()).username;
}

/**
 * The passphrase for the encrypted store, from `store` (the current credential
 * store unless given): `getEKey`, remembered once it is known.
 */
export async function storagePassphrase(store: SecretStore = secretBackend()): Promise<string> {
  const known = knownPassphrases.get(store);
  if (known !== undefined) return known;
  const passphrase = await readEKey(store);
  if (passphrase !== '') knownPassphrases.set(store, passphrase);
  return passphrase;
}

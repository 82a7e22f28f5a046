/** One entry of the device credential store: a user-name text and a secret text. */
export interface SecretEntry {
  username: string;
  secret: string;
}

/**
 * The device credential store, one entry per service name. `getEntry` yields
 * null when there is no entry and rejects when an entry exists but cannot be
 * read; `setEntry` rejects when the write fails; `deleteEntry` yields true once
 * the entry is gone.
 */
export interface SecretStore {
  getEntry(service: string): Promise<SecretEntry | null>;
  setEntry(service: string, entry: SecretEntry): Promise<void>;
  deleteEntry(service: string): Promise<boolean>;
}

/** Reads a stored entry back from its JSON text; anything else is an unreadable entry. */
export function parseSecretEntry(text: string): SecretEntry {
  const parsed: unknown = JSON.parse(text);
  if (
    typeof parsed === 'object' &&
    parsed !== null &&
    typeof (parsed as SecretEntry).username === 'string' &&
    typeof (parsed as SecretEntry).secret === 'string'
  ) {
    return { username: (parsed as SecretEntry).username, secret: (parsed as SecretEntry).secret };
  }
  throw new Error('credential entry has an unexpected form');
}

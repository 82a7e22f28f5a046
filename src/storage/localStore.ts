import { analyticsUtils } from '../diagnostics/analyticsUtils';
import { kvBackend, secretBackend } from './backends';
import { storagePassphrase } from './credentialStore';
import type { KeyValueStore } from './kvStore.types';
import type { SecretStore } from './secretStore.types';
import {
  type PlainText,
  decryptOpenSSL,
  encryptOpenSSL,
  encryptOpenSSLInPieces,
} from './opensslFormat';
import { wholeText } from './opensslLayout';
import { parseJsonInSlices } from './jsonInSlices';
import { createPacer } from '../lib/pacer';
import { countDecryption, countEncryption } from './storageStats';
import { isKeptUntilTakenIn } from './storedValues';
import { isStorageFullError, noteStorageFull, noteWriteLanded } from './storageFull';
import { createUnreadableValues, type UnreadableValues } from './unreadableValues';
import { createWriteQueue } from './writeQueue';
import { beforeHandingOver, mayWrite } from './writerLock';

export { type StorageStats, storageStats } from './storageStats';

// Every value is kept in the OpenSSL passphrase format under the storage
// passphrase. Nothing here throws to a caller: writes answer true or false,
// reads a value, an empty list or null.

const queue = createWriteQueue();
// Another tab taking the writing over reads the stored list once every write
// asked for here has landed.
beforeHandingOver(() => queue.flush());
const guards = new WeakMap<KeyValueStore, UnreadableValues>();

function guardOf(kv: KeyValueStore): UnreadableValues {
  let guard = guards.get(kv);
  if (guard === undefined) {
    guard = createUnreadableValues(kv);
    guards.set(kv, guard);
  }
  return guard;
}

type Missing = { kind: 'missing' };
/** Could not be read now (a busy store, a locked credential entry); may be read later. */
type Failed = { kind: 'failed' };
/** Stored but damaged for good; a copy is kept aside, so it may be replaced. */
type Unreadable = { kind: 'unreadable' };
type Read = { kind: 'text'; text: string; stored: string } | Missing | Failed | Unreadable;
const MISSING: Missing = { kind: 'missing' };
const FAILED: Failed = { kind: 'failed' };
const UNREADABLE: Unreadable = { kind: 'unreadable' };

// A key whose row keeps it until taken in (see `keptUntilTakenIn` in
// `storedValues`) is refused to a save, and reported once per store.
const reportedKept = new WeakMap<KeyValueStore, Set<string>>();

function reportKeptOnce(kv: KeyValueStore, key: string): void {
  let reported = reportedKept.get(kv);
  if (reported === undefined) {
    reported = new Set();
    reportedKept.set(kv, reported);
  }
  if (reported.has(key)) return;
  reported.add(key);
  analyticsUtils.logNonEvent(
    JSON.stringify({ event: 'storage_value_kept', key, reason: 'not-taken-in' }),
  );
}

type Parsed = { ok: true; value: unknown } | { ok: false };

// A stored list runs to megabytes: it is parsed a record at a time, handing
// the thread back between records, as it is deciphered.
async function parse(text: string): Promise<Parsed> {
  try {
    return { ok: true, value: await parseJsonInSlices(text, createPacer()) };
  } catch {
    return { ok: false };
  }
}

function isEmptyList(value: unknown): boolean {
  return Array.isArray(value) && value.length === 0;
}

// The stores are taken when an operation is requested, so that one requested
// before the stores were swapped finishes against the stores it began with.
interface Stores {
  kv: KeyValueStore;
  secrets: SecretStore;
}

function currentStores(): Stores {
  return { kv: kvBackend(), secrets: secretBackend() };
}

async function readKey({ kv, secrets }: Stores, key: string): Promise<Read> {
  try {
    const passphrase = await storagePassphrase(secrets);
    if (passphrase === '') return FAILED;
    const stored = await kv.getItem(key);
    if (stored === null) {
      guardOf(kv).markReadable(key);
      return MISSING;
    }
    countDecryption();
    const text = await decryptOpenSSL(stored, passphrase);
    if (text === null) {
      const kept = await queue.track(guardOf(kv).setAside(key, stored, 'undecryptable'));
      return kept ? UNREADABLE : FAILED;
    }
    return { kind: 'text', text, stored };
  } catch {
    return FAILED;
  }
}

type Parse = { kind: 'value'; value: unknown; text: string } | Missing | Failed | Unreadable;

async function readJson(stores: Stores, key: string): Promise<Parse> {
  const kv = stores.kv;
  const read = await readKey(stores, key);
  if (read.kind !== 'text') return read;
  const parsed = await parse(read.text);
  if (!parsed.ok) {
    const kept = await queue.track(guardOf(kv).setAside(key, read.stored, 'not-json'));
    return kept ? UNREADABLE : FAILED;
  }
  if (!isKeptUntilTakenIn(key)) guardOf(kv).markReadable(key);
  return { kind: 'value', value: parsed.value, text: read.text };
}

/**
 * True when the value stored under `key` may be overwritten: it is absent,
 * kept aside, written or taken in by this process, or readable (for a key
 * kept until taken in, only when it holds an empty list).
 */
async function safeToReplace(kv: KeyValueStore, key: string, passphrase: string): Promise<boolean> {
  const guard = guardOf(kv);
  if (guard.isKnownReadable(key)) return true;
  const stored = await kv.getItem(key);
  if (stored !== null) {
    countDecryption();
    const text = await decryptOpenSSL(stored, passphrase);
    const parsed = text === null ? null : await parse(text);
    const reason = parsed === null ? 'undecryptable' : parsed.ok ? null : 'not-json';
    if (reason !== null) {
      if (!(await guard.setAside(key, stored, reason))) return false;
    } else if (
      isKeptUntilTakenIn(key) &&
      !(parsed !== null && parsed.ok && isEmptyList(parsed.value))
    ) {
      reportKeptOnce(kv, key);
      return false;
    }
  }
  guard.markReadable(key);
  return true;
}

function plainTextOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  const text: string | undefined = JSON.stringify(value);
  return typeof text === 'string' ? text : null;
}

/**
 * The plain text to store for a value, or pieces whose concatenation it is
 * (a long text need not be joined to be stored); null refuses the write.
 */
export type Serialise = (value: unknown) => PlainText | null | Promise<PlainText | null>;

async function writeValue(
  { kv, secrets }: Stores,
  key: string,
  value: unknown,
  serialise: Serialise,
): Promise<boolean> {
  // A second tab of the browser build writes nothing until it takes the writing over.
  if (!(await mayWrite())) return false;
  const passphrase = await storagePassphrase(secrets);
  if (passphrase === '') return false;
  if (!(await safeToReplace(kv, key, passphrase))) return false;
  // Serialised only now that this write runs: a newer request that arrived in
  // the meantime has replaced this one before it got here.
  const plain = await serialise(value);
  if (plain === null) return false;
  countEncryption();
  try {
    // A store that keeps long values in parts takes the enciphered text in
    // the pieces it was made in: joined, megabytes would be copied in one task.
    if (kv.setItemInPieces !== undefined) {
      await kv.setItemInPieces(key, await encryptOpenSSLInPieces(plain, passphrase));
    } else {
      await kv.setItem(key, await encryptOpenSSL(wholeText(plain), passphrase));
    }
  } catch (error) {
    if (isStorageFullError(error)) noteStorageFull();
    throw error;
  }
  noteWriteLanded();
  guardOf(kv).markReadable(key);
  return true;
}

/**
 * Writes `value` (a text as it stands, anything else as its JSON text) under
 * `key`. True once it has landed, or once a newer request for the key that
 * replaced it has; false when there is no passphrase or the write fails, which
 * leaves the earlier value in place. The value is held, not copied, until its
 * write starts.
 */
export function save(key: string, value: unknown): Promise<boolean> {
  return saveWith(key, value, plainTextOf);
}

/**
 * `save`, with the plain text made by `serialise` when the write starts. An
 * urgent write starts without the pause between writes.
 */
export function saveWith(
  key: string,
  value: unknown,
  serialise: Serialise,
  { urgent = false }: { urgent?: boolean } = {},
): Promise<boolean> {
  const stores = currentStores();
  return queue.request(key, () => writeValue(stores, key, value, serialise), urgent);
}

/** The plain text stored under `key`, or null when there is none or it cannot be read. */
export async function load(key: string): Promise<string | null> {
  const read = await readKey(currentStores(), key);
  return read.kind === 'text' ? read.text : null;
}

/** What a read of a JSON value found. */
export type JsonRead =
  /**
   * The parsed value, whatever its form, and its JSON text. `takenIn` lets
   * later saves replace it, for a key kept until taken in; any other key is
   * replaceable once read.
   */
  | { kind: 'value'; value: unknown; text: string; takenIn(): void }
  /** Nothing is stored. */
  | Missing
  /** The value could not be read now; a later read may succeed. */
  | Failed
  /** A damaged value, kept aside under a key of its own and reported. */
  | Unreadable;

/** The value stored under `key`, parsed; a damaged one is copied aside first. */
export async function loadJson(key: string): Promise<JsonRead> {
  const stores = currentStores();
  const read = await readJson(stores, key);
  if (read.kind !== 'value') return read;
  return { ...read, takenIn: () => guardOf(stores.kv).markReadable(key) };
}

export async function remove(key: string): Promise<void> {
  const kv = kvBackend();
  await queue.request(key, async () => {
    if (!(await mayWrite())) return false;
    await kv.removeItem(key);
    guardOf(kv).markReadable(key);
    return true;
  });
}

/** Deletes every key, after the writes already requested and before any requested later. */
export async function clear(): Promise<void> {
  const kv = kvBackend();
  await queue.barrier(async () => {
    if (!(await mayWrite())) return false;
    await kv.clear();
    guardOf(kv).forget();
    return true;
  });
}

/** Resolves once every requested write has landed or failed. */
export function whenIdle(): Promise<void> {
  return queue.whenIdle();
}

/** Lands every requested write now, skipping the pause between back-to-back writes. */
export function flushWrites(): Promise<void> {
  return queue.flush();
}

/** Whether a write is waiting or running: leaving the page now could lose it. */
export function writesPending(): boolean {
  return queue.pending();
}

/**
 * Resolves once every write of `key` requested so far has been dealt with (a
 * waiting one starts at once): true when the last one landed, false when it
 * failed and the stored value is older than the last one requested.
 */
export function writesLanded(key: string): Promise<boolean> {
  return queue.landed(key);
}

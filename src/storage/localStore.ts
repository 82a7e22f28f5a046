import { kvBackend, secretBackend } from './backends';
import { storagePassphrase } from './credentialStore';
import type { KeyValueStore } from './kvStore.types';
import type { SecretStore } from './secretStore.types';
import { decryptOpenSSL, encryptOpenSSL } from './opensslFormat';
import { recordListText } from './recordListText';
import {
  KEY_ASSESSMENT_MASTERS,
  KEY_CATEGORY_SYSTEM_TOPIC_LINKS,
  KEY_DESIGNATED_AREAS,
  KEY_PROCEDURES,
  KEY_SITE_FACILITY_ATTRIBUTE_ELEMENT_LINKS,
  TEMPLATE_KEYS,
} from './storageKeys';
import { countDecryption, countEncryption } from './storageStats';
import { createUnreadableValues, type UnreadableValues } from './unreadableValues';
import { createWriteQueue } from './writeQueue';

export {
  KEY_ASSESSMENT_MASTERS,
  KEY_CATEGORY_SYSTEM_TOPIC_LINKS,
  KEY_DESIGNATED_AREAS,
  KEY_PROCEDURES,
  KEY_ROOT,
  KEY_SITE_FACILITY_ATTRIBUTE_ELEMENT_LINKS,
  TEMPLATE_KEYS,
} from './storageKeys';
export { type StorageStats, storageStats } from './storageStats';

// Every value is kept in the OpenSSL passphrase format under the storage
// passphrase. Nothing here throws to a caller: writes answer true or false,
// reads a value, an empty list or null.

const queue = createWriteQueue();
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
type Failed = { kind: 'failed' };
type Read = { kind: 'text'; text: string; stored: string } | Missing | Failed;
const MISSING: Missing = { kind: 'missing' };
const FAILED: Failed = { kind: 'failed' };

function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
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
      await queue.track(guardOf(kv).setAside(key, stored, 'undecryptable'));
      return FAILED;
    }
    return { kind: 'text', text, stored };
  } catch {
    return FAILED;
  }
}

type JsonRead = { kind: 'value'; value: unknown } | Missing | Failed;

async function readJson(key: string): Promise<JsonRead> {
  const stores = currentStores();
  const kv = stores.kv;
  const read = await readKey(stores, key);
  if (read.kind !== 'text') return read;
  try {
    const value: unknown = JSON.parse(read.text);
    guardOf(kv).markReadable(key);
    return { kind: 'value', value };
  } catch {
    await queue.track(guardOf(kv).setAside(key, read.stored, 'not-json'));
    return FAILED;
  }
}

/** True when the value stored under `key` may be overwritten: it is readable, absent, or kept aside. */
async function safeToReplace(kv: KeyValueStore, key: string, passphrase: string): Promise<boolean> {
  const guard = guardOf(kv);
  if (guard.isKnownReadable(key)) return true;
  const stored = await kv.getItem(key);
  if (stored !== null) {
    countDecryption();
    const text = await decryptOpenSSL(stored, passphrase);
    const reason = text === null ? 'undecryptable' : parses(text) ? null : 'not-json';
    if (reason !== null && !(await guard.setAside(key, stored, reason))) return false;
  }
  guard.markReadable(key);
  return true;
}

function plainTextOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  const text: string | undefined = JSON.stringify(value);
  return typeof text === 'string' ? text : null;
}

type Serialise = (value: unknown) => string | null;

async function writeValue(
  { kv, secrets }: Stores,
  key: string,
  value: unknown,
  serialise: Serialise,
): Promise<boolean> {
  const passphrase = await storagePassphrase(secrets);
  if (passphrase === '') return false;
  if (!(await safeToReplace(kv, key, passphrase))) return false;
  // Serialised only now that this write runs: a newer request that arrived in
  // the meantime has replaced this one before it got here.
  const plain = serialise(value);
  if (plain === null) return false;
  countEncryption();
  const stored = await encryptOpenSSL(plain, passphrase);
  await kv.setItem(key, stored);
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
  return request(key, value, plainTextOf);
}

function request(
  key: string,
  value: unknown,
  serialise: Serialise,
  urgent = false,
): Promise<boolean> {
  const stores = currentStores();
  return queue.request(key, () => writeValue(stores, key, value, serialise), urgent);
}

/** The plain text stored under `key`, or null when there is none or it cannot be read. */
export async function load(key: string): Promise<string | null> {
  const read = await readKey(currentStores(), key);
  return read.kind === 'text' ? read.text : null;
}

export async function remove(key: string): Promise<void> {
  const kv = kvBackend();
  await queue.request(key, async () => {
    await kv.removeItem(key);
    guardOf(kv).markReadable(key);
    return true;
  });
}

/** Deletes every key, after the writes already requested and before any requested later. */
export async function clear(): Promise<void> {
  const kv = kvBackend();
  await queue.barrier(async () => {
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

async function fetchList(key: string): Promise<unknown> {
  const read = await readJson(key);
  return read.kind === 'value' ? read.value : [];
}

export function storeCategorySystemTopicLinks(list: readonly unknown[]): Promise<boolean> {
  return save(KEY_CATEGORY_SYSTEM_TOPIC_LINKS, list);
}

export function storeProcedures(list: readonly unknown[]): Promise<boolean> {
  return save(KEY_PROCEDURES, list);
}

export function storeSiteFacilityAttributeElementLinks(list: readonly unknown[]): Promise<boolean> {
  return save(KEY_SITE_FACILITY_ATTRIBUTE_ELEMENT_LINKS, list);
}

export function storeDesignatedAreas(list: readonly unknown[]): Promise<boolean> {
  return save(KEY_DESIGNATED_AREAS, list);
}

/** The stored list as downloaded, whatever its form; the empty list when there is none. */
export function fetchLocalCategorySystemTopicLinks(): Promise<unknown> {
  return fetchList(KEY_CATEGORY_SYSTEM_TOPIC_LINKS);
}

export function fetchLocalProcedures(): Promise<unknown> {
  return fetchList(KEY_PROCEDURES);
}

export function fetchLocalSiteFacilityAttributeElementLinks(): Promise<unknown> {
  return fetchList(KEY_SITE_FACILITY_ATTRIBUTE_ELEMENT_LINKS);
}

export function fetchLocalDesignatedAreas(): Promise<unknown> {
  return fetchList(KEY_DESIGNATED_AREAS);
}

/** True when all four template lists are stored and readable, an empty list included. */
export async function isTemplateAvailable(): Promise<boolean> {
  const texts = await Promise.all(TEMPLATE_KEYS.map((key) => load(key)));
  return texts.every((text) => text !== null);
}

/**
 * Writes the whole list of assessments. Its elements are held as they are and
 * must not be changed afterwards (the store hands over its snapshots), which
 * lets an unchanged assessment keep its JSON text from the previous save. An
 * urgent write starts without the pause between writes: a removal whose files
 * are already gone must not wait to be recorded.
 */
export function storeAllAssessments(
  list: readonly unknown[],
  { urgent = false }: { urgent?: boolean } = {},
): Promise<boolean> {
  return request(
    KEY_ASSESSMENT_MASTERS,
    list,
    (value) => recordListText(value as unknown[]),
    urgent,
  );
}

export function fetchAllLocalAssessments(): Promise<unknown> {
  return fetchList(KEY_ASSESSMENT_MASTERS);
}

/** True when the stored list holds at least one assessment, uploaded or not. */
export async function checkLocalAssessments(): Promise<boolean> {
  const read = await readJson(KEY_ASSESSMENT_MASTERS);
  return read.kind === 'value' && Array.isArray(read.value) && read.value.length > 0;
}

type StoredRecord = Record<string, unknown>;

async function findStored(
  key: string,
  matches: (record: StoredRecord) => boolean,
): Promise<StoredRecord | undefined | null> {
  const read = await readJson(key);
  if (read.kind !== 'value' || !Array.isArray(read.value)) return null;
  return (read.value as unknown[]).find(
    (item): item is StoredRecord =>
      typeof item === 'object' && item !== null && matches(item as StoredRecord),
  );
}

/** The first stored procedure of this weight; undefined when none has it; null when the list cannot be read. */
export function fetchProcedure(weight: number): Promise<StoredRecord | undefined | null> {
  return findStored(KEY_PROCEDURES, (procedure) => procedure.ProcedureWeight === weight);
}

/** The first stored master with this identity; undefined when none has it; null when the list cannot be read. */
export function fetchLocalAssessment(uniqueId: string): Promise<StoredRecord | undefined | null> {
  return findStored(
    KEY_ASSESSMENT_MASTERS,
    (master) => master.FacilityAssessmentUnique === uniqueId,
  );
}

export async function clearAllLocalAssessments(): Promise<void> {
  await remove(KEY_ASSESSMENT_MASTERS);
}

import { analyticsUtils } from '../diagnostics/analyticsUtils';
import { kvBackend, secretBackend } from './backends';
import { storagePassphrase } from './credentialStore';
import type { KeyValueStore } from './kvStore.types';
import type { SecretStore } from './secretStore.types';
import { decryptOpenSSL, encryptOpenSSL } from './opensslFormat';
import { parseJsonInSlices } from './jsonInSlices';
import { createPacer } from '../lib/pacer';
import { recordListTextInSlices } from '../lib/recordListText';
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
/** Could not be read now (a busy store, a locked credential entry); may be read later. */
type Failed = { kind: 'failed' };
/** Stored but damaged for good; a copy is kept aside, so it may be replaced. */
type Unreadable = { kind: 'unreadable' };
type Read = { kind: 'text'; text: string; stored: string } | Missing | Failed | Unreadable;
const MISSING: Missing = { kind: 'missing' };
const FAILED: Failed = { kind: 'failed' };
const UNREADABLE: Unreadable = { kind: 'unreadable' };

/*
 * The assessment list holds work that exists nowhere else. A save of it writes
 * what the store holds in memory, so it may replace only a stored list that
 * the store has taken in (or that this process wrote): a list that is merely
 * readable, but was never read into memory (a read that failed, a list the
 * store refused), would otherwise be overwritten by a list without its
 * assessments. Reading such a key therefore does not by itself make it
 * replaceable; the reader says when it has taken the value in.
 */
const TAKEN_IN_BY_THEIR_READER: ReadonlySet<string> = new Set([KEY_ASSESSMENT_MASTERS]);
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

type JsonRead = { kind: 'value'; value: unknown; text: string } | Missing | Failed | Unreadable;

async function readJson(stores: Stores, key: string): Promise<JsonRead> {
  const kv = stores.kv;
  const read = await readKey(stores, key);
  if (read.kind !== 'text') return read;
  const parsed = await parse(read.text);
  if (!parsed.ok) {
    const kept = await queue.track(guardOf(kv).setAside(key, read.stored, 'not-json'));
    return kept ? UNREADABLE : FAILED;
  }
  if (!TAKEN_IN_BY_THEIR_READER.has(key)) guardOf(kv).markReadable(key);
  return { kind: 'value', value: parsed.value, text: read.text };
}

/**
 * True when the value stored under `key` may be overwritten: it is absent,
 * kept aside, written or taken in by this process, or readable (for the
 * assessment list only when it holds nothing).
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
      TAKEN_IN_BY_THEIR_READER.has(key) &&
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

type Serialise = (value: unknown) => string | null | Promise<string | null>;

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
  const plain = await serialise(value);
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
  const read = await readJson(currentStores(), key);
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
    // A save writes out again only the records that changed, but the first
    // save after a load meets every record anew: the texts are made a record
    // at a time, handing the thread back between them.
    (value) => recordListTextInSlices(value as unknown[], createPacer()),
    urgent,
  );
}

export function fetchAllLocalAssessments(): Promise<unknown> {
  return fetchList(KEY_ASSESSMENT_MASTERS);
}

/** What a read of the stored assessment list found. */
export type StoredAssessmentsRead =
  /**
   * The parsed value, whatever its form, and its JSON text. Once the reader
   * holds it in memory it calls `takenIn`, which lets later saves replace it.
   */
  | { kind: 'list'; value: unknown; text: string; takenIn(): void }
  /** Nothing is stored. */
  | { kind: 'none' }
  /** A damaged value, kept aside under a key of its own and reported. */
  | { kind: 'unreadable' }
  /** The list could not be read now; a later read may succeed. */
  | { kind: 'failed' };

/** Reads the stored assessment list, telling an absent list from one that could not be read. */
export async function readLocalAssessments(): Promise<StoredAssessmentsRead> {
  const stores = currentStores();
  const read = await readJson(stores, KEY_ASSESSMENT_MASTERS);
  switch (read.kind) {
    case 'value':
      return {
        kind: 'list',
        value: read.value,
        text: read.text,
        takenIn: () => guardOf(stores.kv).markReadable(KEY_ASSESSMENT_MASTERS),
      };
    case 'missing':
      return { kind: 'none' };
    default:
      return read;
  }
}

/**
 * Resolves once every save of the assessment list requested so far has been
 * dealt with (a waiting one starts at once): true when the last one landed,
 * false when it failed and the stored list is older than the last one saved.
 */
export function assessmentWritesLanded(): Promise<boolean> {
  return queue.landed(KEY_ASSESSMENT_MASTERS);
}

/** True when the stored list holds at least one assessment, uploaded or not. */
export async function checkLocalAssessments(): Promise<boolean> {
  const read = await readJson(currentStores(), KEY_ASSESSMENT_MASTERS);
  return read.kind === 'value' && Array.isArray(read.value) && read.value.length > 0;
}

type StoredRecord = Record<string, unknown>;

async function findStored(
  key: string,
  matches: (record: StoredRecord) => boolean,
): Promise<StoredRecord | undefined | null> {
  const read = await readJson(currentStores(), key);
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

import { md5 } from '@noble/hashes/legacy.js';

import { saveToken } from '../../src/storage/credentialStore';
import { whenIdle } from '../../src/storage/localStore';
import { deriveKeyAndIv } from '../../src/storage/opensslLayout';
import { STORED_VALUES } from '../../src/storage/storedValues';
import {
  storeAllAssessments,
  storeCategorySystemTopicLinks,
  storeDesignatedAreas,
  storeProcedures,
  storeSiteFacilityAttributeElementLinks,
} from '../../src/storage/storedValueAccess';
import { makeAssessments, makeTemplate } from '../fixture';

/*
 * Runs in the bench's page, on the app's origin, bundled from the app's own
 * storage modules (their browser twins: IndexedDB and the page's credential
 * entries): stores a signed-in session, the template and the bench's
 * assessments as the app itself would, and times the floors, the platform's
 * own steps in one piece over what was stored.
 */

const DATABASE = 'KovraTool.storage';
const OBJECT_STORE = 'values';
const KEY = STORED_VALUES.assessments.key;

function request<T>(operation: (store: IDBObjectStore) => IDBRequest<T>, mode: IDBTransactionMode) {
  return new Promise<T>((resolve, reject) => {
    const open = indexedDB.open(DATABASE);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const transaction = db.transaction(OBJECT_STORE, mode);
      const pending = operation(transaction.objectStore(OBJECT_STORE));
      transaction.oncomplete = () => {
        db.close();
        resolve(pending.result);
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

function passphrase(): string {
  const entry = localStorage.getItem('KovraTool.credentials.ekey');
  if (entry === null) throw new Error('no storage passphrase in the page');
  return (JSON.parse(entry) as { secret: string }).secret;
}

function binaryOf(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += 0x8000) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(at, at + 0x8000) as never));
  }
  return parts.join('');
}

function bytesOf(binary: string): Uint8Array {
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

type Base64Bytes = { toBase64?: () => string };
type Base64Array = { fromBase64?: (text: string) => Uint8Array };

/** The quickest Base64 the page has, in one piece. */
const toBase64 = (bytes: Uint8Array) =>
  typeof (bytes as Base64Bytes).toBase64 === 'function'
    ? (bytes as Base64Bytes).toBase64!()
    : btoa(binaryOf(bytes));
const fromBase64 = (text: string) =>
  typeof (Uint8Array as Base64Array).fromBase64 === 'function'
    ? (Uint8Array as Base64Array).fromBase64!(text)
    : bytesOf(atob(text));

async function aesKey(salt: Uint8Array) {
  const { key, iv } = deriveKeyAndIv(md5, passphrase(), salt);
  const cryptoKey = await crypto.subtle.importKey('raw', key as BufferSource, 'AES-CBC', false, [
    'encrypt',
    'decrypt',
  ]);
  return { cryptoKey, iv };
}

/** The stored text in one piece: the value, or all its parts at once, joined. */
async function storedText(): Promise<string> {
  const head = await request((store) => store.get(KEY) as IDBRequest<unknown>, 'readonly');
  if (typeof head === 'string') return head;
  const parts = await request(
    (store) =>
      store.getAll(IDBKeyRange.bound([KEY, 0], [KEY, Number.MAX_SAFE_INTEGER])) as IDBRequest<
        string[]
      >,
    'readonly',
  );
  return parts.join('');
}

/** The stored list read in one piece: get, Base64, AES, UTF-8 and JSON. */
async function readInOnePiece(): Promise<unknown[]> {
  const stored = await storedText();
  const bytes = fromBase64(stored);
  const { cryptoKey, iv } = await aesKey(bytes.subarray(8, 16));
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-CBC', iv: iv as BufferSource },
    cryptoKey,
    bytes.subarray(16) as BufferSource,
  );
  return JSON.parse(new TextDecoder().decode(plain)) as unknown[];
}

const now = () => performance.now();

async function timed(work: () => Promise<unknown> | unknown): Promise<number> {
  const start = now();
  await work();
  return now() - start;
}

export type Floors = { listOpen: number; save: number; encodeList: number };

const bench = {
  /** A session of `userName`, the template and `count` assessments, stored as the app stores them. */
  async seed(count: number, userName: string, token: string): Promise<void> {
    await saveToken(userName, token);
    const template = makeTemplate();
    await storeCategorySystemTopicLinks(template.categorySystemTopicLinks);
    await storeProcedures(template.procedures);
    await storeSiteFacilityAttributeElementLinks(template.siteFacilityAttributeElementLinks);
    await storeDesignatedAreas(template.designatedAreas);
    await storeAllAssessments(makeAssessments(template, count));
    await whenIdle();
  },

  /**
   * The floors, each the platform's own steps in one piece: the list's open
   * (get, decode, decrypt, parse), a save of one changed assessment (its
   * JSON, then the whole list's UTF-8, AES, Base64 and put) and the UTF-8 of
   * the whole list alone, the largest single step of a save.
   */
  async floors(): Promise<Floors> {
    const listOpen = await timed(readInOnePiece);
    const list = await readInOnePiece();
    const texts = list.map((master) => JSON.stringify(master));
    const save = await timed(async () => {
      texts[0] = JSON.stringify(list[0]);
      const bytes = new TextEncoder().encode(`[${texts.join(',')}]`);
      const salt = crypto.getRandomValues(new Uint8Array(8));
      const { cryptoKey, iv } = await aesKey(salt);
      const body = await crypto.subtle.encrypt(
        { name: 'AES-CBC', iv: iv as BufferSource },
        cryptoKey,
        bytes as BufferSource,
      );
      const whole = new Uint8Array(16 + body.byteLength);
      whole.set(new TextEncoder().encode('Salted__'), 0);
      whole.set(salt, 8);
      whole.set(new Uint8Array(body), 16);
      const text = toBase64(whole);
      await request((store) => store.put(text, `${KEY}.bench-floor`), 'readwrite');
    });
    await request((store) => store.delete(`${KEY}.bench-floor`), 'readwrite');
    const listText = `[${texts.join(',')}]`;
    const encodeList = await timed(() => new TextEncoder().encode(listText));
    return { listOpen, save, encodeList };
  },
};

(globalThis as { kovraBench?: typeof bench }).kovraBench = bench;

import { setStorageBackends } from './backends';
import {
  clear,
  load,
  remove,
  flushWrites,
  save,
  storageStats,
  whenIdle,
  writesPending,
} from './localStore';
import {
  checkLocalAssessments,
  fetchAllLocalAssessments,
  fetchLocalProcedures,
  storeAllAssessments,
  storeProcedures,
} from './storedValueAccess';
import { STORED_VALUES } from './storedValues';
import { BACK_TO_BACK_WRITE_GAP_MS } from './writeQueue';
import { createMemoryKvStore } from './testing/memoryKvStore';
import { createMemorySecretStore } from './testing/memorySecretStore';
import {
  OTHER_PASSPHRASE,
  PASSPHRASE,
  masters,
  procedures,
  setUpMemoryStorage,
} from './testing/memoryStorage';
import { decryptOpenSSL, encryptOpenSSL } from './opensslFormat';

const KEY_ASSESSMENT_MASTERS = STORED_VALUES.assessments.key;
const KEY_PROCEDURES = STORED_VALUES.procedures.key;

const storage = setUpMemoryStorage();
const copiesOf = (key: string) =>
  storage.kv.keys().filter((k) => k.startsWith(`${key}.unreadable.`));

describe('reading', () => {
  it('answers null when the key-value store fails a read', async () => {
    await storeProcedures(procedures);
    storage.kv.failNextRead();
    expect(await load(KEY_PROCEDURES)).toBeNull();
    expect(await load(KEY_PROCEDURES)).toBe(JSON.stringify(procedures));
  });
});

describe('writing', () => {
  it('stores the OpenSSL format of the JSON text under the passphrase', async () => {
    await storeAllAssessments(masters);
    const stored = (await storage.kv.getItem(KEY_ASSESSMENT_MASTERS)) ?? '';
    expect(Buffer.from(stored, 'base64').subarray(0, 8).toString('latin1')).toBe('Salted__');
    expect(await decryptOpenSSL(stored, PASSPHRASE)).toBe(JSON.stringify(masters));
  });

  it('stores the same text through a store that takes it in pieces', async () => {
    const kv = createMemoryKvStore();
    const given: (readonly string[])[] = [];
    setStorageBackends({
      kv: {
        ...kv,
        getItem: (key) => kv.getItem(key),
        setItemInPieces: async (key, pieces) => {
          given.push(pieces);
          await kv.setItem(key, pieces.join(''));
        },
      },
    });
    await storeAllAssessments(masters);
    const stored = (await kv.getItem(KEY_ASSESSMENT_MASTERS)) ?? '';
    expect(await decryptOpenSSL(stored, PASSPHRASE)).toBe(JSON.stringify(masters));
    expect(given).toHaveLength(1);
  });

  it('salts every write afresh', async () => {
    await storeProcedures(procedures);
    const first = await storage.kv.getItem(KEY_PROCEDURES);
    await storeProcedures(procedures);
    const second = await storage.kv.getItem(KEY_PROCEDURES);
    expect(second).not.toBe(first);
    expect(await decryptOpenSSL(first ?? '', PASSPHRASE)).toBe(
      await decryptOpenSSL(second ?? '', PASSPHRASE),
    );
  });

  it.each([
    ['a text, as itself', 'plain words', 'plain words', []],
    ['a text that is JSON already', '[1,2]', '[1,2]', [1, 2]],
    ['null, as JSON', null, 'null', null],
  ])('stores %s', async (_case, value, plain, fetched) => {
    expect(await save(KEY_PROCEDURES, value)).toBe(true);
    expect(await load(KEY_PROCEDURES)).toBe(plain);
    expect(await fetchLocalProcedures()).toEqual(fetched);
  });

  it.each([
    ['nothing at all', undefined],
    ['a value with no JSON form', { big: BigInt(1) }],
  ])('refuses to store %s and keeps the earlier value', async (_case, value) => {
    await storeProcedures(procedures);
    expect(await save(KEY_PROCEDURES, value)).toBe(false);
    expect(await fetchLocalProcedures()).toEqual(procedures);
  });

  it('writes nothing without a passphrase', async () => {
    setStorageBackends({ secrets: createMemorySecretStore() });
    expect(await storeAllAssessments(masters)).toBe(false);
    expect(await storeProcedures(procedures)).toBe(false);
    expect(storage.kv.keys()).toEqual([]);
  });

  it('writes nothing when the passphrase cannot be read', async () => {
    const unreadable = createMemorySecretStore();
    unreadable.failReads('ekey');
    setStorageBackends({ secrets: unreadable });
    expect(await storeAllAssessments(masters)).toBe(false);
    expect(storage.kv.keys()).toEqual([]);
  });

  it('keeps the earlier value whole when a write fails', async () => {
    await storeAllAssessments(masters);
    const before = await storage.kv.getItem(KEY_ASSESSMENT_MASTERS);
    storage.kv.failNextWrite();

    expect(await storeAllAssessments([masters[0]])).toBe(false);

    expect(await storage.kv.getItem(KEY_ASSESSMENT_MASTERS)).toBe(before);
    expect(await fetchAllLocalAssessments()).toEqual(masters);
  });
});

describe('ordering and coalescing', () => {
  /** A list whose serialisations are counted. */
  function countedList(n: number, counter: { count: number }) {
    return [{ n, toJSON: () => (counter.count++, { n }) }];
  }

  it('serialises and encrypts a burst of saves once, and stores the last', async () => {
    const serialised = { count: 0 };
    const before = storageStats().encryptions;

    const answers = Array.from({ length: 50 }, (_, i) =>
      storeAllAssessments(countedList(i, serialised)),
    );

    expect(await Promise.all(answers)).toEqual(Array(50).fill(true));
    expect(storageStats().encryptions - before).toBeLessThanOrEqual(2);
    expect(serialised.count).toBeLessThanOrEqual(2);
    expect(await fetchAllLocalAssessments()).toEqual([{ n: 49 }]);
  });

  it('runs one write at a time and lets only the newest waiting one follow', async () => {
    const landed: unknown[] = [];
    const watched = createMemoryKvStore();
    setStorageBackends({
      kv: {
        ...watched,
        getItem: (key) => watched.getItem(key),
        async setItem(key, value) {
          await watched.setItem(key, value);
          landed.push(await decryptOpenSSL(value, PASSPHRASE));
        },
      },
    });
    const release = watched.holdWrites();
    const first = save('k', 'first');
    await new Promise((resolve) => setTimeout(resolve, 0));
    const rest = [save('k', 'second'), save('k', 'third'), save('k', 'fourth')];
    release();

    expect(await Promise.all([first, ...rest])).toEqual([true, true, true, true]);
    expect(landed).toEqual(['first', 'fourth']);
    expect(await load('k')).toBe('fourth');
  });

  it('starts a write requested during another only after a pause, unless flushed', async () => {
    const release = storage.kv.holdWrites();
    const first = save('paused', 'first');
    await new Promise((resolve) => setTimeout(resolve, 0));
    const second = save('paused', 'second');
    release();
    await first;

    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await load('paused')).toBe('first');
    // What the page asks about before it unloads: a write still to come.
    expect(writesPending()).toBe(true);
    await flushWrites();
    expect(await load('paused')).toBe('second');
    expect(await second).toBe(true);
    expect(writesPending()).toBe(false);
  });

  it('starts an urgent write of the assessments without the pause', async () => {
    await storeAllAssessments([{ n: 1 }]);
    // The pause is a timer of at most the gap; the urgent write sets none.
    const timers = jest.spyOn(global, 'setTimeout');
    try {
      const urgent = storeAllAssessments([], { urgent: true });
      expect(await urgent).toBe(true);
      expect(await fetchAllLocalAssessments()).toEqual([]);
      const paused = timers.mock.calls.some(
        ([, ms]) => typeof ms === 'number' && ms > 0 && ms <= BACK_TO_BACK_WRITE_GAP_MS,
      );
      expect(paused).toBe(false);
    } finally {
      timers.mockRestore();
    }
  });

  it('answers a replaced request with the outcome of the write that replaced it', async () => {
    const release = storage.kv.holdWrites();
    const first = save('replaced', 'first');
    await new Promise((resolve) => setTimeout(resolve, 0));
    const replaced = save('replaced', 'second');
    const failing = save('replaced', undefined);
    release();

    expect(await Promise.all([first, replaced, failing])).toEqual([true, false, false]);
    expect(await load('replaced')).toBe('first');
  });

  it('lets a read during a write see the old value, then the new one', async () => {
    await save('k', 'old');
    const release = storage.kv.holdWrites();
    const writing = save('k', 'new');
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(await load('k')).toBe('old');
    release();
    await writing;
    expect(await load('k')).toBe('new');
  });

  it('orders a removal and a clear among the writes of a key', async () => {
    const release = storage.kv.holdWrites();
    void save('k', 'one');
    void remove('k');
    const cleared = clear();
    const after = save('k', 'after the clear');
    release();
    await cleared;
    await whenIdle();
    expect(await after).toBe(true);
    expect(await load('k')).toBe('after the clear');

    void save('k', 'again');
    await clear();
    await whenIdle();
    expect(await load('k')).toBeNull();
  });

  it('is idle only once every requested write has landed', async () => {
    const release = storage.kv.holdWrites();
    void storeProcedures(procedures);
    void storeAllAssessments(masters);
    let idle = false;
    const waiting = whenIdle().then(() => (idle = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(idle).toBe(false);
    release();
    await waiting;
    expect(storage.kv.keys().sort()).toEqual([KEY_ASSESSMENT_MASTERS, KEY_PROCEDURES]);
  });
});

describe('an unreadable stored value', () => {
  let original: string;

  beforeEach(async () => {
    original = await encryptOpenSSL(JSON.stringify(masters), OTHER_PASSPHRASE);
    await storage.putStored(KEY_ASSESSMENT_MASTERS, original);
  });

  it('is copied aside as it stands and reported, once, when read', async () => {
    expect(await fetchAllLocalAssessments()).toEqual([]);
    expect(await checkLocalAssessments()).toBe(false);

    const copies = copiesOf(KEY_ASSESSMENT_MASTERS);
    expect(copies).toHaveLength(1);
    expect(await storage.kv.getItem(copies[0])).toBe(original);
    expect(storage.crashLines().map((line) => JSON.parse(line))).toEqual([
      {
        event: 'storage_unreadable_value',
        key: KEY_ASSESSMENT_MASTERS,
        reason: 'undecryptable',
        copiedTo: copies[0],
      },
    ]);
  });

  it('is copied aside before a save replaces it, even when never read', async () => {
    expect(await storeAllAssessments([masters[1]])).toBe(true);

    const [copy] = copiesOf(KEY_ASSESSMENT_MASTERS);
    expect(await storage.kv.getItem(copy)).toBe(original);
    expect(storage.crashLines()).toHaveLength(1);
    expect(await fetchAllLocalAssessments()).toEqual([masters[1]]);
  });

  it('stays in place when it cannot be copied aside', async () => {
    storage.kv.failNextWrite();
    expect(await storeAllAssessments([masters[1]])).toBe(false);
    expect(await storage.kv.getItem(KEY_ASSESSMENT_MASTERS)).toBe(original);

    expect(await storeAllAssessments([masters[1]])).toBe(true);
    expect(await storage.kv.getItem(copiesOf(KEY_ASSESSMENT_MASTERS)[0])).toBe(original);
  });

  it('is not copied or reported again after a restart', async () => {
    await fetchAllLocalAssessments();
    await storage.restart();

    await fetchAllLocalAssessments();
    await storeAllAssessments([masters[1]]);

    expect(copiesOf(KEY_ASSESSMENT_MASTERS)).toHaveLength(1);
    expect(storage.crashLines()).toHaveLength(1);
  });

  it('is copied aside when it deciphers to a text that is not JSON', async () => {
    const notJson = await encryptOpenSSL('[{"cut', PASSPHRASE);
    await storage.putStored(KEY_PROCEDURES, notJson);

    expect(await fetchLocalProcedures()).toEqual([]);

    const [copy] = copiesOf(KEY_PROCEDURES);
    expect(await storage.kv.getItem(copy)).toBe(notJson);
    expect(JSON.parse(storage.crashLines()[0])).toMatchObject({
      key: KEY_PROCEDURES,
      reason: 'not-json',
    });
  });

  it('keeps each distinct unreadable value', async () => {
    await fetchAllLocalAssessments();
    const second = await encryptOpenSSL('[]', OTHER_PASSPHRASE);
    await storage.putStored(KEY_ASSESSMENT_MASTERS, second);
    await fetchAllLocalAssessments();

    const kept = await Promise.all(
      copiesOf(KEY_ASSESSMENT_MASTERS).map((k) => storage.kv.getItem(k)),
    );
    expect(kept.sort()).toEqual([original, second].sort());
  });

  it('never names the value or the passphrase in the report', async () => {
    await fetchAllLocalAssessments();
    const report = storage.crashLines().join('\n');
    expect(report).not.toContain(original.slice(0, 40));
    expect(report).not.toContain(PASSPHRASE);
    expect(report).not.toContain('North gate');
  });
});

import { resetStorageBackends, setStorageBackends } from './backends';
import { saveEKey } from './credentialStore';
import { load, save, storageStats, whenIdle } from './localStore';
import { createMemoryKvStore } from './testing/memoryKvStore';
import { createMemorySecretStore } from './testing/memorySecretStore';
import { createOpenSSLFormat, decryptOpenSSL, setStorageFormat } from './opensslFormat';
import { storeAllAssessments } from './storedValueAccess';
import { setStandingPacing } from '../lib/pacer';

const PASSPHRASE = '5e4d3c2b-1a09-4f8e-9d7c-6b5a49382716';

// The JavaScript cipher, as in Expo Go, in steps of 512 bytes with a hand-back
// after each: a value of a few kilobytes takes many turns to write.
let turns: (() => void)[] = [];
const onTurn = (hook: () => void) => turns.push(hook);

beforeEach(async () => {
  turns = [];
  setStandingPacing({
    budgetMs: 0,
    stepSize: 512,
    rest: async () => {
      const hooks = turns;
      turns = [];
      for (const hook of hooks) hook();
      await new Promise((resolve) => setImmediate(resolve));
    },
  });
  setStorageFormat(createOpenSSLFormat({ cipher: 'javascript' }));
  setStorageBackends({ kv: createMemoryKvStore(), secrets: createMemorySecretStore() });
  await saveEKey(PASSPHRASE);
});

afterEach(async () => {
  await whenIdle();
  setStorageFormat(null);
  setStandingPacing(null);
  resetStorageBackends();
});

const valueOf = (label: string) => `${label}:${'Zürich – 東京 🚀 '.repeat(200)}`;

describe('writes through the JavaScript cipher in steps', () => {
  it('hand the thread back before the assessment list writes out its first record', async () => {
    let rested = false;
    onTurn(() => (rested = true));
    const writtenAfterRest: boolean[] = [];
    const record = (unique: string) => ({
      toJSON: () => {
        writtenAfterRest.push(rested);
        return { FacilityAssessmentUnique: unique };
      },
    });

    expect(await storeAllAssessments([record('a'), record('b')])).toBe(true);
    expect(writtenAfterRest).toEqual([true, true]);
  });

  it('let a newer save of the key replace a waiting one while one is enciphered', async () => {
    const landed: string[] = [];
    const kv = createMemoryKvStore();
    setStorageBackends({
      kv: {
        ...kv,
        getItem: (key) => kv.getItem(key),
        async setItem(key, value) {
          await kv.setItem(key, value);
          landed.push(((await decryptOpenSSL(value, PASSPHRASE)) ?? '').split(':')[0]);
        },
      },
    });
    const before = storageStats().encryptions;
    const answers: Promise<boolean>[] = [save('list', valueOf('first'))];
    // Requested while the first is being enciphered, a step at a time.
    onTurn(() => {
      answers.push(save('list', valueOf('second')), save('list', valueOf('third')));
      onTurn(() => answers.push(save('list', valueOf('fourth'))));
    });
    await whenIdle();

    expect(await Promise.all(answers)).toEqual([true, true, true, true]);
    expect(landed).toEqual(['first', 'fourth']);
    expect(storageStats().encryptions - before).toBe(2);
    expect(await load('list')).toBe(valueOf('fourth'));
  });

  it('let a read made meanwhile see the old value or the new one whole', async () => {
    await save('list', valueOf('old'));
    const reads: Promise<string | null>[] = [];
    const writing = save('list', valueOf('new'));
    onTurn(() => {
      reads.push(load('list'));
      onTurn(() => reads.push(load('list')));
    });
    await writing;
    reads.push(load('list'));
    const seen = await Promise.all(reads);
    expect(seen.length).toBe(3);
    for (const text of seen) expect([valueOf('old'), valueOf('new')]).toContain(text);
    expect(seen[2]).toBe(valueOf('new'));
  });
});

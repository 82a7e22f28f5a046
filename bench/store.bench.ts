import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { getSnapshot } from 'mobx-state-tree';

import { createEnvironment } from '../src/app/environment';
import { type AssessmentStore, AssessmentStoreModel } from '../src/models/AssessmentStore';
import { setStorageBackends } from '../src/storage/backends';
import { saveEKey } from '../src/storage/credentialStore';
import { storageStats, whenIdle } from '../src/storage/localStore';
import { fetchAllLocalAssessments, storeAllAssessments } from '../src/storage/storedValueAccess';
import { createMemoryKvStore } from '../src/storage/testing/memoryKvStore';
import { createMemorySecretStore } from '../src/storage/testing/memorySecretStore';
import { BACK_TO_BACK_WRITE_GAP_MS } from '../src/storage/writeQueue';
import { type Figure, median, round, timeMedian, withGrowth } from './figure';
import { makeAssessments, makeTemplate } from './fixture';
import { stepperPresses } from './stepperPress';

const PASSPHRASE = '6f1c2a9e-8d7b-4c3a-9f10-2b5e4d6c7a81';

/** OpenSSL's key derivation, done with Node's own MD5 for the floor. */
function evpKey(passphrase: string, salt: Buffer): { key: Buffer; iv: Buffer } {
  const blocks: Buffer[] = [];
  let previous = Buffer.alloc(0);
  while (Buffer.concat(blocks).length < 48) {
    previous = createHash('md5')
      .update(Buffer.concat([previous, Buffer.from(passphrase), salt]))
      .digest();
    blocks.push(previous);
  }
  const all = Buffer.concat(blocks);
  return { key: all.subarray(0, 32), iv: all.subarray(32, 48) };
}

function nodeEncrypt(plain: string): string {
  const salt = randomBytes(8);
  const { key, iv } = evpKey(PASSPHRASE, salt);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.concat([Buffer.from('Salted__'), salt, body]).toString('base64');
}

function nodeDecrypt(stored: string): string {
  const raw = Buffer.from(stored, 'base64');
  const { key, iv } = evpKey(PASSPHRASE, raw.subarray(8, 16));
  const decipher = createDecipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([decipher.update(raw.subarray(16)), decipher.final()]).toString('utf8');
}

async function newStore(): Promise<AssessmentStore> {
  return AssessmentStoreModel.create({}, await createEnvironment());
}

/** Time the event loop spent running JavaScript while `work` ran, in ms. */
async function busyTime(work: () => Promise<unknown>): Promise<number> {
  const before = performance.eventLoopUtilization();
  await work();
  const used = performance.eventLoopUtilization(before);
  return used.active;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function gc(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

export async function storeFigures(): Promise<Figure[]> {
  const base = await storeFiguresAt(20);
  return withGrowth(base, await storeFiguresAt(50), 50);
}

async function storeFiguresAt(count: number): Promise<Figure[]> {
  const kv = createMemoryKvStore();
  setStorageBackends({ kv, secrets: createMemorySecretStore() });
  await saveEKey(PASSPHRASE);

  const template = makeTemplate();
  const masters = makeAssessments(template, count);
  await storeAllAssessments(masters);
  await whenIdle();
  const storedText = (await kv.getItem('KovraFacilityAssessmentMasters')) ?? '';
  const jsonText = JSON.stringify(masters);
  const figures: Figure[] = [];

  // Start of the list: decrypt, parse and create the store from storage.
  // Floor and load take turns, so that both meet the same state of the machine,
  // and each starts from a collected heap: the garbage of the previous turn is
  // not charged to the next.
  const floorTimes: number[] = [];
  const loadTimes: number[] = [];
  for (let i = 0; i < 13; i++) {
    gc();
    let start = performance.now();
    JSON.parse(nodeDecrypt(storedText));
    floorTimes.push(performance.now() - start);
    gc();
    start = performance.now();
    const loaded = await newStore();
    await loaded.loadLocalAssessments();
    loadTimes.push(performance.now() - start);
    if (loaded.assessmentList.length !== count) throw new Error('load lost assessments');
  }
  const loadFloor = median(floorTimes.slice(2));
  const load = median(loadTimes.slice(2));
  figures.push({
    figure: 'store-load',
    value: round(load),
    unit: 'ms',
    floor: round(loadFloor),
    goal: 4,
  });

  const store = await newStore();
  await store.loadLocalAssessments();
  await whenIdle();
  const change = stepperPresses(store, template);

  // One stepper press until its save has landed. Presses come after a quiet
  // spell, as a user's do; presses closer together than the pause between
  // writes are coalesced into the next write (the burst figure).
  const saveFloor = await timeMedian(() =>
    nodeEncrypt(JSON.stringify(getSnapshot(store.assessmentList))),
  );
  const saveTimes: number[] = [];
  for (let i = 0; i < 9; i++) {
    await sleep(BACK_TO_BACK_WRITE_GAP_MS + 20);
    const start = performance.now();
    change();
    await whenIdle();
    saveTimes.push(performance.now() - start);
  }
  figures.push({
    figure: 'change-save',
    value: round(median(saveTimes.slice(2))),
    unit: 'ms',
    floor: round(saveFloor),
    goal: 2,
  });

  // What the change and its save keep the JavaScript thread busy for.
  const uiFloor = await timeMedian(() => JSON.stringify(getSnapshot(store.assessmentList)));
  const uiTimes: number[] = [];
  for (let i = 0; i < 9; i++) {
    await sleep(BACK_TO_BACK_WRITE_GAP_MS + 20);
    uiTimes.push(
      await busyTime(async () => {
        change();
        await whenIdle();
      }),
    );
  }
  figures.push({
    figure: 'change-ui-thread',
    value: round(median(uiTimes.slice(2))),
    unit: 'ms',
    floor: round(uiFloor),
    goal: 1.5,
  });

  // A burst of 50 changes in one task.
  await whenIdle();
  const before = storageStats().encryptions;
  for (let i = 0; i < 50; i++) change();
  await whenIdle();
  const encryptions = storageStats().encryptions - before;
  const stored = JSON.stringify(await fetchAllLocalAssessments());
  if (stored !== JSON.stringify(getSnapshot(store.assessmentList))) {
    throw new Error('burst: the stored list is not the final state');
  }
  figures.push({
    figure: 'burst-encryptions',
    value: encryptions,
    unit: 'count',
    floor: null,
    goal: 3,
  });

  // Heap held by the loaded list, against the size of its JSON text.
  gc();
  const heapBefore = process.memoryUsage().heapUsed;
  const held = await newStore();
  await held.loadLocalAssessments();
  await whenIdle();
  for (const master of held.assessmentList) void master.getTotalAnsKovra;
  gc();
  const heapAfter = process.memoryUsage().heapUsed;
  const MB = 1024 * 1024;
  figures.push({
    figure: 'heap-ratio',
    value: round((heapAfter - heapBefore) / MB),
    unit: 'MB',
    floor: round(Buffer.byteLength(jsonText) / MB),
    goal: 8,
  });
  if (held.assessmentList.length !== count) throw new Error('heap: load lost assessments');
  return figures;
}

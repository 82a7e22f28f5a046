// Must come first: what the bare VM lacks.
import './engineGlobals';

import { createEnvironment } from '../../src/app/environment';
import { type AssessmentStore, AssessmentStoreModel } from '../../src/models/AssessmentStore';
import { setStorageBackends } from '../../src/storage/backends';
import { saveEKey } from '../../src/storage/credentialStore';
import { whenIdle } from '../../src/storage/localStore';
import { storeAllAssessments } from '../../src/storage/storedValueAccess';
import { createMemoryKvStore } from '../../src/storage/testing/memoryKvStore';
import { createMemorySecretStore } from '../../src/storage/testing/memorySecretStore';
import {
  createOpenSSLFormat,
  setStorageFormat,
  storageCipher,
} from '../../src/storage/opensslFormat';
import { makeAssessments, makeTemplate } from '../fixture';
import { stepperPresses } from '../stepperPress';

/*
 * Runs inside the Hermes VM (`hermes -O`), bundled from the app's own modules:
 * the storage format as the app chooses it there (no native module, no
 * WebCrypto: the JavaScript cipher in paced steps), the assessment store and
 * its records, on the bench's 20 assessments and then on 50. Prints one JSON line per sample;
 * the bench on Node turns them into figures.
 */

declare const print: (line: string) => void;
declare const gc: () => void;

const PASSPHRASE = '6f1c2a9e-8d7b-4c3a-9f10-2b5e4d6c7a81';
const RUNS = 3;
const TIMED_RUNS = 7;

/**
 * The longest stretch the thread went without turning the event loop while
 * `work` ran: a zero timer re-armed on every turn notes the time between its
 * turns. The VM runs timers in the order they were set, so the ticker gets a
 * turn each time the work hands the thread back.
 */
async function longestBlock(
  work: () => Promise<unknown>,
): Promise<{ longest: number; total: number }> {
  let last = Date.now();
  let longest = 0;
  let watching = true;
  const tick = () => {
    const now = Date.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (watching) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const start = Date.now();
  await work();
  const end = Date.now();
  watching = false;
  longest = Math.max(longest, end - last);
  return { longest, total: end - start };
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = Date.now();
  await work();
  return Date.now() - start;
}

let count = 0;

function report(sample: Record<string, unknown>): void {
  print(JSON.stringify({ count, ...sample }));
}

async function newStore(): Promise<AssessmentStore> {
  return AssessmentStoreModel.create({}, await createEnvironment());
}

async function runAt(assessments: number): Promise<void> {
  count = assessments;
  const kv = createMemoryKvStore();
  setStorageBackends({ kv, secrets: createMemorySecretStore() });
  await saveEKey(PASSPHRASE);
  if (count === 20) report({ kind: 'cipher', cipher: await storageCipher() });

  const template = makeTemplate();
  await storeAllAssessments(makeAssessments(template, count));
  await whenIdle();

  // One whole load: the stored text to the store holding every master.
  for (let i = 0; i < RUNS; i++) {
    gc();
    const store = await newStore();
    const { longest, total } = await longestBlock(() => store.loadLocalAssessments());
    if (store.assessmentList.length !== count) throw new Error('the load lost assessments');
    report({ kind: 'load', longest, total });
  }

  // One stepper press until its save has landed: first watched for the
  // longest stretch without a hand-back, then timed bare, paced and in one
  // piece taking turns, so that both meet the same state of the machine.
  const store = await newStore();
  await store.loadLocalAssessments();
  await whenIdle();
  const press = stepperPresses(store, template);
  const saveOnce = async () => {
    press();
    await whenIdle();
  };
  for (let i = 0; i < RUNS; i++) {
    gc();
    report({ kind: 'save', ...(await longestBlock(saveOnce)) });
  }
  const onePiece = createOpenSSLFormat({ cipher: 'javascript', pacing: null });
  for (let i = 0; i < TIMED_RUNS; i++) {
    gc();
    report({ kind: 'save-paced', total: await timed(saveOnce) });
    gc();
    setStorageFormat(onePiece);
    report({ kind: 'save-one-piece', total: await timed(saveOnce) });
    setStorageFormat(null);
  }
}

async function main(): Promise<void> {
  await runAt(20);
  await runAt(50);
}

main().then(
  () => report({ kind: 'done' }),
  (error: unknown) => report({ kind: 'error', message: String((error as Error)?.stack ?? error) }),
);

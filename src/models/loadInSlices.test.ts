/*
 * Tests how the assessment store loads its stored list while giving the thread back between pieces
 * of work. Each test puts a list into in-memory storage, starts a load and lets queued callbacks
 * look or act during the pauses, then checks the list in memory and, in several tests, the list in
 * storage. A callback queued with `onTurn` runs at the next pause, and one that queues itself
 * again follows the load to its end. The storage, the pacing and the queue are shared by the
 * helpers and set afresh before each test.
 */
import { getSnapshot } from 'mobx-state-tree';

import { Api } from '../services/api/api';
import { resetStorageBackends, setStorageBackends } from '../storage/backends';
import { saveEKey } from '../storage/credentialStore';
import { whenIdle } from '../storage/localStore';
import { fetchAllLocalAssessments, storeAllAssessments } from '../storage/storedValueAccess';
import { createMemoryKvStore } from '../storage/testing/memoryKvStore';
import { createMemorySecretStore } from '../storage/testing/memorySecretStore';
import { setStandingPacing } from '../lib/pacer';
import { type AssessmentStore, AssessmentStoreModel } from './AssessmentStore';
import type { KovraAssessmentMaster } from './KovraAssessmentMaster';
import { FakeNotifier } from './testing/fakeNotifier';
import { appEnvironment } from '../services/environment';
import { builtAssessment } from './buildNewAssessment.testing';

/**
 * Twelve topics spread over five categories by index: topics 1, 6 and 11 fall in category 1,
 * topics 5 and 10 in category 5.
 */
const topicLinks = Array.from({ length: 12 }, (_, i) => ({
  CategorySystemTopicLinkId: i + 1,
  Category: { CategoryId: (i % 5) + 1 },
  Topic: { TopicId: i + 1, TopicName: `Topic ${i + 1}` },
  CategorySystemTopicLinkWeight: 1,
}));
const elementLinks = [1, 2].map((id, i) => ({
  SiteFacilityAttributeElementLinkId: 100 + i,
  SiteFacilityAttributeElementLinkOrder: i,
  SiteFacilityAttributeElement: { AttributeElementId: i, AttributeElementDesc: `Option ${i}` },
  SiteFacilityAttribute: { AttributeId: id, AttributeDesc: `Attribute ${id}` },
}));

const newMaster = (name: string, uniqueId: string) =>
  builtAssessment({ name, uniqueId, topicLinks, elementLinks });

function createStore(): AssessmentStore {
  const api = new Api();
  return AssessmentStoreModel.create({}, appEnvironment(api, new FakeNotifier()));
}

const ids = (store: AssessmentStore) => store.assessmentList.map((m) => m.FacilityAssessmentUnique);
const names = (store: AssessmentStore) => store.assessmentList.map((m) => m.FacilityAssessmentName);

let kv: ReturnType<typeof createMemoryKvStore>;

/** The same stored values, as a new start of the app finds them. */
async function restart(): Promise<void> {
  // Writes still queued would be missing from the copy taken below, so they have to land first.
  await whenIdle();
  const keys = kv.keys();
  kv = createMemoryKvStore(
    Object.fromEntries(await Promise.all(keys.map(async (k) => [k, await kv.getItem(k)]))),
  );
  setStorageBackends({ kv });
}

// Every step hands the thread back for a real turn; work queued with
// `onTurn` runs in the next hand-back, as a user's touch would.
let rests = 0;
let turns: (() => void)[] = [];
const onTurn = (work: () => void) => turns.push(work);

beforeEach(async () => {
  rests = 0;
  turns = [];
  // With no time allowed per slice, the number of pauses depends on the work and not on the speed
  // of the machine.
  setStandingPacing({
    budgetMs: 0,
    stepSize: 0,
    rest: async () => {
      rests += 1;
      const due = turns;
      // The queue is emptied before its work runs, so a callback that queues itself again waits
      // for the next pause. Pushed onto the array being walked, it would keep the loop below from
      // ending.
      turns = [];
      for (const work of due) work();
      // Awaiting a settled promise would yield to microtasks only; setImmediate lets the event
      // loop itself go round.
      await new Promise((resolve) => setImmediate(resolve));
    },
  });
  kv = createMemoryKvStore();
  setStorageBackends({ kv, secrets: createMemorySecretStore() });
  // The key is saved through the backends set just above, so they must be in place first.
  await saveEKey('6a5b4c3d-2e1f-4a0b-9c8d-7e6f5a4b3c2d');
});

afterEach(async () => {
  // Writes still queued must finish while this test's backends stand, or they would run against
  // whatever the reset leaves.
  await whenIdle();
  setStandingPacing(null);
  resetStorageBackends();
});

describe('a load in slices', () => {
  it('hands the thread back between masters and takes in the whole list in one change', async () => {
    const stored = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => newMaster(`Site ${id}`, id));
    await storeAllAssessments(stored);
    const store = createStore();
    const seen: number[] = [];
    onTurn(function watch() {
      seen.push(store.assessmentList.length);
      onTurn(watch);
    });

    await store.loadLocalAssessments();

    expect(ids(store)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    // Six masters must give at least 13 pauses, so one pause per master would not be enough.
    expect(rests).toBeGreaterThan(2 * stored.length);
    // While it ran, the list showed what it held before; then all at once.
    expect(seen.length).toBeGreaterThan(stored.length);
    expect(new Set(seen)).toEqual(new Set([0]));
  });

  it('keeps a change made while a later read is made ready, and saves it', async () => {
    await storeAllAssessments([newMaster('A', 'a'), newMaster('B', 'b')]);
    const store = createStore();
    await store.loadLocalAssessments();
    // The stored list now differs from memory, so the next read is made ready master by master.
    await storeAllAssessments([newMaster('A stored', 'a'), newMaster('B stored', 'b')]);
    // The nested call puts the edit in the second pause of the load below, when that load is
    // already under way.
    onTurn(() => onTurn(() => store.assessmentList[1].setFacilityAssessmentName('B edited')));

    await store.loadLocalAssessments();

    // The edit makes the whole read give way: A, which nobody edited, also keeps the name in
    // memory and does not become "A stored".
    expect(names(store)).toEqual(['A', 'B edited']);
    await whenIdle();
    expect(await fetchAllLocalAssessments()).toEqual(getSnapshot(store.assessmentList));
  });

  it('on the first read, keeps a master added before it as memory has it, however it changed meanwhile', async () => {
    await storeAllAssessments([newMaster('X', 'x'), newMaster('Y', 'y')]);
    await restart();
    const store = createStore();
    store.addNewAssessment(newMaster('Z', 'z'));
    // An edit at every turn: some fall while the stored list is made ready.
    let edits = 0;
    let loading = true;
    onTurn(function edit() {
      // Ends the chain of edits once the load is over; otherwise any later pause would rename Z
      // again after the expected name was read.
      if (!loading) return;
      edits += 1;
      store.assessmentList
        .find((m) => m.FacilityAssessmentUnique === 'z')!
        .setFacilityAssessmentName(`Z ${edits}`);
      onTurn(edit);
    });

    await store.loadLocalAssessments();
    loading = false;

    expect(ids(store)).toEqual(['x', 'y', 'z']);
    // The stored masters come first and Z follows with its very last edit, so a copy of Z taken
    // earlier in the load would fail here.
    expect(names(store)).toEqual(['X', 'Y', `Z ${edits}`]);
    expect(edits).toBeGreaterThan(3);
    await whenIdle();
    expect(await fetchAllLocalAssessments()).toEqual(getSnapshot(store.assessmentList));
  });

  it('shows the stored rows while a first load builds the records, then the records in one change', async () => {
    const stored = [
      newMaster('Site a', 'a'),
      { ...newMaster('Site b', 'b'), Assessment_uploaded: true },
      newMaster('Site c', 'c'),
    ];
    await storeAllAssessments(stored);
    await restart();
    const store = createStore();
    const seen = new Set<string>();
    let opened: Promise<KovraAssessmentMaster | undefined> | null = null;
    onTurn(function watch() {
      const rows = store.listRows;
      const records = rows.filter((row) => store.assessmentList.includes(row as never)).length;
      // Each entry is the titles shown and how many of those rows are live records, so an empty
      // list gives " 0" and two stored rows give "Site a,Site c 0".
      seen.add(`${rows.map((row) => row.title).join(',')} ${records}`);
      // Asks once, at the first pause that has stored rows, when the records do not exist yet. The
      // promise is awaited after the load and must give the record built for that row.
      if (store.storedListRows !== null) opened ??= store.recordOfRow(rows[1]);
      onTurn(watch);
    });

    await store.loadLocalAssessments();

    // Before the read nothing, then the stored rows, never records among them nor a part of the list.
    expect(seen).toEqual(new Set([' 0', 'Site a,Site c 0']));
    expect(store.listRows).toEqual(store.assessments);
    expect(store.listRows.map((row) => row.title)).toEqual(['Site a', 'Site c']);
    expect(await opened).toBe(store.assessments[1]);
    // Taking the list in wrote nothing: the rows were only shown.
    await whenIdle();
    expect(await fetchAllLocalAssessments()).toEqual(stored);
  });

  it('shows no rows of a stored list that the load refuses, and opens none', async () => {
    await storeAllAssessments([
      newMaster('Site a', 'a'),
      { ...newMaster('Broken', 'b'), KovraFacilityAssessmentDetailsList: 'not a list' },
    ]);
    const store = createStore();
    let opened: Promise<KovraAssessmentMaster | undefined> | null = null;
    onTurn(function watch() {
      if (store.storedListRows !== null) opened ??= store.recordOfRow(store.listRows[0]);
      onTurn(watch);
    });

    await store.loadLocalAssessments();

    expect(store.loadFailed).toBe(true);
    expect(store.listRows).toEqual([]);
    // Shows that the stored rows were up for a time, so the undefined below answers a real request
    // for a row.
    expect(opened).not.toBeNull();
    expect(await opened).toBeUndefined();
  });

  it("shows memory's records, never the stored rows, when memory holds a master before the first read", async () => {
    await storeAllAssessments([newMaster('X', 'x')]);
    await restart();
    const store = createStore();
    store.addNewAssessment(newMaster('Z', 'z'));
    const seen = new Set<string>();
    onTurn(function watch() {
      seen.add(store.listRows.map((row) => row.title).join(','));
      expect(store.storedListRows).toBeNull();
      onTurn(watch);
    });

    await store.loadLocalAssessments();

    expect(seen).toEqual(new Set(['Z']));
    expect(store.listRows.map((row) => row.title)).toEqual(['X', 'Z']);
  });

  it.each<[string, (store: AssessmentStore) => void]>([
    ['starts', (store) => store.setUploadRunning(true)],
    [
      'runs from start to end',
      (store) => {
        // By the time the list is ready the flag is false again, so a check of the flag at that
        // moment alone would miss this upload.
        store.setUploadRunning(true);
        store.setUploadRunning(false);
      },
    ],
  ])('changes nothing when an upload %s while the list is made ready', async (_case, upload) => {
    await storeAllAssessments([newMaster('X', 'x'), newMaster('Y', 'y')]);
    const store = createStore();
    // Runs the upload in the second pause, after the load has started and before it can take the
    // list in.
    onTurn(() => onTurn(() => upload(store)));

    await store.loadLocalAssessments();

    expect(ids(store)).toEqual([]);
    expect(store.isLoading).toBe(false);
    // Needed for the case that leaves the upload running; the load after it shows that the stored
    // list was put off and not lost.
    store.setUploadRunning(false);
    await store.loadLocalAssessments();
    expect(ids(store)).toEqual(['x', 'y']);
  });
});

import { getSnapshot } from 'mobx-state-tree';

import { Api } from '../services/api/api';
import { resetStorageBackends, setStorageBackends } from '../storage/backends';
import { saveEKey } from '../storage/credentialStore';
import { whenIdle } from '../storage/localStore';
import { fetchAllLocalAssessments, storeAllAssessments } from '../storage/storedValueAccess';
import { createMemoryKvStore } from '../storage/memoryKvStore';
import { createMemorySecretStore } from '../storage/memorySecretStore';
import { setStandingPacing } from '../lib/pacer';
import { type AssessmentStore, AssessmentStoreModel } from './AssessmentStore';
import { FakeNotifier } from './testing/fakeNotifier';
import { appEnvironment } from '../services/environment';
import { builtAssessment } from './buildNewAssessment.testing';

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
  api.setup();
  return AssessmentStoreModel.create({}, appEnvironment(api, new FakeNotifier()));
}

const ids = (store: AssessmentStore) => store.assessmentList.map((m) => m.FacilityAssessmentUnique);
const names = (store: AssessmentStore) => store.assessmentList.map((m) => m.FacilityAssessmentName);

let kv: ReturnType<typeof createMemoryKvStore>;

/** The same stored values, as a new start of the app finds them. */
async function restart(): Promise<void> {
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
  setStandingPacing({
    budgetMs: 0,
    stepSize: 0,
    rest: async () => {
      rests += 1;
      const due = turns;
      turns = [];
      for (const work of due) work();
      await new Promise((resolve) => setImmediate(resolve));
    },
  });
  kv = createMemoryKvStore();
  setStorageBackends({ kv, secrets: createMemorySecretStore() });
  await saveEKey('6a5b4c3d-2e1f-4a0b-9c8d-7e6f5a4b3c2d');
});

afterEach(async () => {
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
    onTurn(() => onTurn(() => store.assessmentList[1].setFacilityAssessmentName('B edited')));

    await store.loadLocalAssessments();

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
    expect(names(store)).toEqual(['X', 'Y', `Z ${edits}`]);
    expect(edits).toBeGreaterThan(3);
    await whenIdle();
    expect(await fetchAllLocalAssessments()).toEqual(getSnapshot(store.assessmentList));
  });

  it.each<[string, (store: AssessmentStore) => void]>([
    ['starts', (store) => store.setUploadRunning(true)],
    [
      'runs from start to end',
      (store) => {
        store.setUploadRunning(true);
        store.setUploadRunning(false);
      },
    ],
  ])('changes nothing when an upload %s while the list is made ready', async (_case, upload) => {
    await storeAllAssessments([newMaster('X', 'x'), newMaster('Y', 'y')]);
    const store = createStore();
    onTurn(() => onTurn(() => upload(store)));

    await store.loadLocalAssessments();

    expect(ids(store)).toEqual([]);
    expect(store.isLoading).toBe(false);
    store.setUploadRunning(false);
    await store.loadLocalAssessments();
    expect(ids(store)).toEqual(['x', 'y']);
  });
});

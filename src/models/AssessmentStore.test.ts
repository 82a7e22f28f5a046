/*
 * Drives the assessment store through adding, removing, editing, loading and reading ahead, and
 * checks both its memory and what reached storage. The stores run on an in-memory key-value store,
 * while the encryption, the write queue and the access functions are the app's own. Saves run
 * behind the changes that cause them, so a test waits for `whenIdle` before it looks at storage or
 * counts encryptions. Stores created within one test share the same storage, which lets a second
 * one stand for a reopened app. Identity checks with `toBe` matter as much as values: a load is
 * expected to update records in place, not to recreate them.
 */
import { when } from 'mobx';
import { getSnapshot } from 'mobx-state-tree';

import { localDiagnostics, setDiagnosticsService } from '../diagnostics/analyticsUtils';
import { setStandingPacing } from '../lib/pacer';
import { LocalDiagnosticsService } from '../diagnostics/diagnosticsService';
import { Api } from '../services/api/api';
import { AssessmentService } from '../services/api/assessmentService';
import { createMemoryKvStore } from '../storage/testing/memoryKvStore';
import { createMemorySecretStore } from '../storage/testing/memorySecretStore';
import { resetStorageBackends, setStorageBackends } from '../storage/backends';
import { saveEKey } from '../storage/credentialStore';
import { storageStats, whenIdle } from '../storage/localStore';
import {
  checkLocalAssessments,
  clearAllLocalAssessments,
  fetchAllLocalAssessments,
  storeAllAssessments,
} from '../storage/storedValueAccess';
import { STORED_VALUES } from '../storage/storedValues';
import { encryptOpenSSL } from '../storage/opensslFormat';
import { BACK_TO_BACK_WRITE_GAP_MS } from '../storage/writeQueue';
import { type AssessmentStore, AssessmentStoreModel } from './AssessmentStore';
import { FakeNotifier } from './testing/fakeNotifier';
import { appEnvironment } from '../services/environment';
import { builtAssessment } from './buildNewAssessment.testing';

const notifier = new FakeNotifier();

/**
 * A repeated id gives one attribute several options, since the option and link ids come from the
 * position and not from the attribute. `elementLinks(1, 1, 2)` gives links 100, 101 and 102:
 * options 0 and 1 under attribute 1, and option 2 under attribute 2.
 */
function elementLinks(...attributeIds: number[]) {
  return attributeIds.map((id, i) => ({
    SiteFacilityAttributeElementLinkId: 100 + i,
    SiteFacilityAttributeElementLinkOrder: i,
    SiteFacilityAttributeElement: { AttributeElementId: i, AttributeElementDesc: `Option ${i}` },
    SiteFacilityAttribute: { AttributeId: id, AttributeDesc: `Attribute ${id}` },
  }));
}

const topicLinks = [1, 2, 3].map((id) => ({
  CategorySystemTopicLinkId: id,
  Category: { CategoryId: id },
  Topic: { TopicId: id, TopicName: `Topic ${id}` },
  CategorySystemTopicLinkWeight: 1,
}));

/**
 * Tests below index into the result, taking the first entry of the attributes list and the second
 * of the details list, so the links given here must go on yielding at least that many.
 */
const newMaster = (name: string, uniqueId: string) =>
  builtAssessment({ name, uniqueId, topicLinks, elementLinks: elementLinks(1, 1, 2) });

/**
 * Each call makes a separate store with its own `Api`, but storage and the notifier are shared at
 * module level. Two stores in one test therefore see the same stored list, and a notice from
 * either lands in the one notifier.
 */
function createStore(): AssessmentStore {
  const api = new Api();
  api.assessmentService = new AssessmentService(api.httpClient, {
    filePart: jest.fn(),
    deleteFile: jest.fn(async () => {}),
  });
  return AssessmentStoreModel.create({}, appEnvironment(api, notifier));
}

/**
 * Waits for pending writes first, then reads through the storage functions and not through a
 * store, so the answer is what was really written, in stored order.
 */
async function storedIds(): Promise<string[]> {
  await whenIdle();
  const stored = (await fetchAllLocalAssessments()) as { FacilityAssessmentUnique: string }[];
  return stored.map((m) => m.FacilityAssessmentUnique);
}

/**
 * Kept at module level so that tests can make the next read or write fail, or look at raw keys. It
 * is replaced before each test, so take it from here and don't hold on to an earlier one.
 */
let kv: ReturnType<typeof createMemoryKvStore>;

// The backends go in before the key is saved, so that the key belongs to this test's storage and
// not to that of the test before.
beforeEach(async () => {
  notifier.clear();
  kv = createMemoryKvStore();
  setStorageBackends({ kv, secrets: createMemorySecretStore() });
  await saveEKey('0b7f5a8e-5c1e-4f49-9d55-3f0a2f0c9b11');
});

afterEach(() => resetStorageBackends());

describe('numbering and removal', () => {
  // The number is the list's length at the time of adding, so it can repeat. A, B and C get 0, 1
  // and 2; removing A leaves two masters, so D gets 2 as well. `FacilityAssessmentUnique` is what
  // tells masters apart.
  it('numbers a master by the count present when it is added', async () => {
    const store = createStore();
    store.addNewAssessment(newMaster('A', 'a'));
    store.addNewAssessment(newMaster('B', 'b'));
    store.addNewAssessment(newMaster('C', 'c'));
    store.remove(store.assessmentList[0]);
    store.addNewAssessment(newMaster('D', 'd'));
    expect(
      store.assessmentList.map((m) => [m.FacilityAssessmentUnique, m.FacilityAssessmentId]),
    ).toEqual([
      ['b', 1],
      ['c', 2],
      ['d', 2],
    ]);
    expect(await storedIds()).toEqual(['b', 'c', 'd']);
  });

  // Removing the last master has to write `[]`, although an empty list otherwise causes no save.
  // Without that write the removed master would come back at the next load.
  it('removing the only master writes the empty list', async () => {
    const store = createStore();
    store.addNewAssessment(newMaster('A', 'a'));
    await whenIdle();
    expect(await checkLocalAssessments()).toBe(true);
    store.remove(store.assessmentList[0]);
    expect(await storedIds()).toEqual([]);
    expect(await checkLocalAssessments()).toBe(false);
  });

  it('leaves nothing selected when the selected master is removed', () => {
    const store = createStore();
    store.addNewAssessment(newMaster('A', 'a'));
    store.setSelectedAssessment(store.assessmentList[0]);
    store.remove(store.assessmentList[0]);
    expect(store.getSelectedAssessment).toBeUndefined();
  });

  // The error names the property that is absent, and the refused object must leave no half-added
  // entry behind.
  it('refuses an object that is not a master and keeps the list', () => {
    const store = createStore();
    store.addNewAssessment(newMaster('A', 'a'));
    expect(() => store.addNewAssessment({ FacilityAssessmentName: 'no identity' })).toThrow(
      /FacilityAssessmentUnique/,
    );
    expect(store.assessmentList).toHaveLength(1);
  });
});

describe('saving on change', () => {
  // The first half shows that a change on an empty list leaves the key absent, not set to an empty
  // list. The second half changes a field inside a master, so saving has to notice changes below
  // the store's own properties.
  it('writes nothing while the list is empty, and the list after every change otherwise', async () => {
    const store = createStore();
    store.setUserName('officer');
    await whenIdle();
    expect(await kv.getItem('KovraFacilityAssessmentMasters')).toBeNull();

    store.addNewAssessment(newMaster('A', 'a'));
    store.setUserName('someone else');
    store.assessmentList[0].setFacilityAssessmentName('Depot North');
    await whenIdle();
    const [stored] = (await fetchAllLocalAssessments()) as { FacilityAssessmentName: string }[];
    expect(stored.FacilityAssessmentName).toBe('Depot North');
  });

  // Unlike removing the last master, this clears memory alone: the stored list still holds A and
  // can be loaded again.
  it('setAssessments with null empties the memory list and writes nothing', async () => {
    const store = createStore();
    store.addNewAssessment(newMaster('A', 'a'));
    await whenIdle();
    store.setAssessments(null);
    expect(store.assessmentList).toHaveLength(0);
    expect(await storedIds()).toEqual(['a']);
  });

  it('the stored value after a burst of changes is the last state', async () => {
    const store = createStore();
    store.addNewAssessment(newMaster('A', 'a'));
    // Fifty changes in one task, with no chance for a write to finish between them. How many
    // writes follow is left open; what counts is that the last one carries `step 49`.
    for (let i = 0; i < 50; i++) store.assessmentList[0].setFacilityAssessmentDesc(`step ${i}`);
    await whenIdle();
    const [stored] = (await fetchAllLocalAssessments()) as { FacilityAssessmentDesc: string }[];
    expect(stored.FacilityAssessmentDesc).toBe('step 49');
  });
});

describe('views', () => {
  it('assessments hides uploaded masters; uploadAssessmentsList keeps them', () => {
    const store = createStore();
    store.addNewAssessment(newMaster('A', 'a'));
    store.addNewAssessment(newMaster('B', 'b'));
    store.assessmentList[0].setAssessment_uploaded(true);
    expect(store.assessments.map((m) => m.FacilityAssessmentUnique)).toEqual(['b']);
    expect(store.uploadAssessmentsList.map((m) => m.FacilityAssessmentUnique)).toEqual(['a', 'b']);
  });
});

describe('setAssessments and loadLocalAssessments', () => {
  // `toBe` compares the objects themselves. A load that built new records with equal values would
  // fail here, and would leave the selection and any open screen holding dead records.
  it('keeps matched records and the selection across a reload', async () => {
    const store = createStore();
    store.addNewAssessment(newMaster('A', 'a'));
    store.addNewAssessment(newMaster('B', 'b'));
    const selected = store.assessmentList[1];
    store.setSelectedAssessment(selected);
    await whenIdle();

    await store.loadLocalAssessments();
    expect(store.assessmentList[1]).toBe(selected);
    expect(store.getSelectedAssessment).toBe(selected);
    expect(store.isLoading).toBe(false);
  });

  it('updates a matched master in place with the given values', () => {
    const store = createStore();
    store.addNewAssessment(newMaster('A', 'a'));
    const record = store.assessmentList[0];
    // Snapshots are immutable, so the change goes into a copy. It keeps A's
    // `FacilityAssessmentUnique`, which is why the store updates the existing record and adds B
    // alone, for two in all.
    const changed = { ...getSnapshot(record), FacilityAssessmentName: 'Renamed' };
    store.setAssessments([changed, newMaster('B', 'b')]);
    expect(store.assessmentList[0]).toBe(record);
    expect(record.FacilityAssessmentName).toBe('Renamed');
    expect(store.assessmentList).toHaveLength(2);
  });

  // B is valid and comes first, yet it must not appear either: the replacement is all or nothing,
  // and A, which the new list omits, stays.
  it('refuses the whole replacement when one master is invalid', () => {
    const store = createStore();
    store.addNewAssessment(newMaster('A', 'a'));
    expect(() =>
      store.setAssessments([
        newMaster('B', 'b'),
        { ...newMaster('C', 'c'), FacilityAssessmentName: 7 },
      ]),
    ).toThrow(/FacilityAssessmentName/);
    expect(store.assessmentList.map((m) => m.FacilityAssessmentUnique)).toEqual(['a']);
  });

  // The bad master is written past the store, straight through the storage function. The load
  // resolves instead of rejecting, so the test looks at the list and at `isLoading`, which must
  // drop back after a failure too.
  it('a stored master that cannot be created leaves the memory list unchanged', async () => {
    const store = createStore();
    store.addNewAssessment(newMaster('A', 'a'));
    await whenIdle();
    await storeAllAssessments([{ ...newMaster('B', 'b'), Assessment_uploaded: 'yes' }]);
    await store.loadLocalAssessments();
    expect(store.assessmentList.map((m) => m.FacilityAssessmentUnique)).toEqual(['a']);
    expect(store.isLoading).toBe(false);
  });

  it('a change made while the read is in flight survives the load', async () => {
    const store = createStore();
    store.addNewAssessment(newMaster('A', 'a'));
    await whenIdle();
    // Not awaited on purpose: `isLoading` turns true within the call itself, and the edit below
    // falls between the start of the read and its end. The stored name is then the older one and
    // must not win.
    const loading = store.loadLocalAssessments();
    expect(store.isLoading).toBe(true);
    store.assessmentList[0].setFacilityAssessmentName('Edited during load');
    await loading;
    expect(store.assessmentList[0].FacilityAssessmentName).toBe('Edited during load');
  });
});

describe('loading', () => {
  it('does not write back the list it has just read', async () => {
    const store = createStore();
    store.addNewAssessment(newMaster('A', 'a'));
    await whenIdle();
    // Taken once the first save has finished, so that its encryption is already counted. The later
    // `whenIdle` gives a needless write from the second store time to show up in the count.
    const before = storageStats().encryptions;

    await createStore().loadLocalAssessments();
    await whenIdle();

    expect(storageStats().encryptions).toBe(before);
  });

  // The counterpart of the test above: not writing back a loaded list must not swallow the first
  // real change after it.
  it('saves the first change after a load', async () => {
    const store = createStore();
    store.addNewAssessment(newMaster('A', 'a'));
    await whenIdle();
    const loaded = createStore();
    await loaded.loadLocalAssessments();

    loaded.assessmentList[0].setFacilityAssessmentName('After load');
    await whenIdle();

    const [stored] = (await fetchAllLocalAssessments()) as { FacilityAssessmentName: string }[];
    expect(stored.FacilityAssessmentName).toBe('After load');
  });
});

describe('one read for the loads asked for together', () => {
  // Stores the list without going through an assessment store, so a store created afterwards has
  // not read it yet.
  async function storedTwo(): Promise<void> {
    await storeAllAssessments([newMaster('A', 'a'), newMaster('B', 'b')]);
    await whenIdle();
  }

  it('a load asked for while one reads joins it: the list is deciphered once', async () => {
    await storedTwo();
    const store = createStore();
    const before = storageStats().decryptions;

    const first = store.loadLocalAssessments();
    const second = store.loadLocalAssessments();
    // The same promise, not merely an equal result: the second caller waits on the read already
    // running. That sharing ends with the load, as the third call shows by raising the count to 2.
    expect(second).toBe(first);
    await Promise.all([first, second]);

    expect(storageStats().decryptions - before).toBe(1);
    expect(store.assessmentList.map((m) => m.FacilityAssessmentUnique)).toEqual(['a', 'b']);
    // Once it has ended, the next load reads again.
    await store.loadLocalAssessments();
    expect(storageStats().decryptions - before).toBe(2);
  });

  it('reads the list ahead once; a load asked for meanwhile joins it, and none follows once taken in', async () => {
    await storedTwo();
    const store = createStore();
    const before = storageStats().decryptions;

    // The list screen opens once the read ahead's load has begun, before it has ended.
    const joined = new Promise<void>((resolve) =>
      when(
        () => store.isLoading,
        () => resolve(store.loadLocalAssessments()),
      ),
    );
    // `when` was set up before the read ahead starts, so it cannot miss `isLoading` turning true.
    // `joined` is resolved with the load's own promise and so settles only when that load ends.
    await Promise.all([store.readListAhead(), joined]);
    expect(storageStats().decryptions - before).toBe(1);
    expect(store.assessmentList).toHaveLength(2);

    // The list has been taken in by now, so a further read ahead finds nothing to do and the count
    // stays at 1.
    await store.readListAhead();
    expect(storageStats().decryptions - before).toBe(1);
  });

  it('a read ahead reads nothing when a load began while it waited, even one that was refused', async () => {
    await storeAllAssessments([
      { ...newMaster('A', 'a'), KovraFacilityAssessmentAttributesList: 'x' },
    ]);
    await whenIdle();
    const store = createStore();
    const before = storageStats().decryptions;
    // The read ahead's wait for its frame lasts until the load has ended.
    let drawn: () => void = () => {};
    // Hands the promise's resolver out to `drawn`, so the test decides when the awaited frame
    // comes.
    const frame = new Promise<void>((resolve) => (drawn = resolve));
    let rests = 0;
    // A pacer uses a pacing's own `rest` for `restUntilDrawn` too, so this one function stands in
    // for the wait for a frame. The budget of a minute keeps `due()` false during the test;
    // otherwise a hand-back between steps could take the first rest, the one that blocks.
    setStandingPacing({
      budgetMs: 60_000,
      stepSize: 0,
      // The first rest waits for `drawn()`; later ones return at once, so the load itself is not
      // held up.
      rest: () => (rests++ === 0 ? frame : Promise.resolve()),
    });
    try {
      const ahead = store.readListAhead();
      // Starts and ends while the read ahead still waits. The attributes list is a string, so the
      // load is refused, but it has read the list: the one decryption counted at the end is this
      // one, and the read ahead adds none.
      await store.loadLocalAssessments();
      expect(store.loadFailed).toBe(true);
      drawn();
      await ahead;
    } finally {
      // The standing pacing is shared by the whole module, so it is restored even when an
      // expectation above throws.
      setStandingPacing(null);
    }

    expect(storageStats().decryptions - before).toBe(1);
  });

  // A read ahead stands in for one opening and is then used up. The first opening leaves the count
  // alone, and the second adds one decryption so that the list is not shown stale for good.
  it('the first opening of the list after a read ahead uses it; the next opening reads', async () => {
    await storedTwo();
    const store = createStore();
    await store.readListAhead();
    const before = storageStats().decryptions;

    await store.loadOnListOpening();
    expect(storageStats().decryptions).toBe(before);
    await store.loadOnListOpening();
    expect(storageStats().decryptions).toBe(before + 1);
  });
});

describe('a load never undoes a newer change', () => {
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  // Loads before adding, so the store counts storage as read and may save over it. It returns once
  // A is written, so a change made right afterwards falls into the pause between writes.
  async function loadedWithOne(): Promise<AssessmentStore> {
    const store = createStore();
    await store.loadLocalAssessments();
    store.addNewAssessment(newMaster('A', 'a'));
    await whenIdle();
    return store;
  }

  const remarkOf = (store: AssessmentStore) =>
    store.assessmentList[0].KovraFacilityAssessmentAttributesList[0].getRemarks;

  async function storedRemark(): Promise<string | null> {
    await whenIdle();
    const [stored] = (await fetchAllLocalAssessments()) as {
      KovraFacilityAssessmentAttributesList: { KovraFacilityAssessmentAttributeRemarks: string }[];
    }[];
    return stored.KovraFacilityAssessmentAttributesList[0].KovraFacilityAssessmentAttributeRemarks;
  }

  // With 0 the remark follows the helper's write directly and its save has to wait out the gap;
  // with the gap plus 20 ms the pause is over and the save can start at once. The load meets the
  // save at a different stage in each case.
  it.each([
    ['while its save waits out the pause between writes', 0],
    ['when its save starts at once', BACK_TO_BACK_WRITE_GAP_MS + 20],
  ])('keeps a remark made just before it, %s', async (_case, quiet) => {
    const store = await loadedWithOne();
    await sleep(quiet);

    store.assessmentList[0].KovraFacilityAssessmentAttributesList[0].setRemarks('fence is cut');
    await store.loadLocalAssessments();

    expect(remarkOf(store)).toBe('fence is cut');
    expect(await storedRemark()).toBe('fence is cut');
    // A fresh store has no memory to fall back on, so it proves that the remark is in storage and
    // not merely kept by the first store.
    const reopened = createStore();
    await reopened.loadLocalAssessments();
    expect(remarkOf(reopened)).toBe('fence is cut');
  });

  it('keeps the last of a quick series of changes and loads', async () => {
    const store = await loadedWithOne();
    const answer = store.assessmentList[0].KovraFacilityAssessmentAttributesList[0];
    const loads: Promise<void>[] = [];
    for (let i = 0; i < 12; i++) {
      answer.setRemarks(`step ${i}`);
      loads.push(store.loadLocalAssessments());
      // The two conditions vary how loads overlap the edits. Rounds 0, 3, 6 and 9 wait for their
      // load to end, rounds 1, 5 and 9 let a microtask through, and the others go straight on. The
      // last edit, `step 11`, is followed by no pause.
      if (i % 3 === 0) await loads[loads.length - 1];
      if (i % 4 === 1) await Promise.resolve();
    }
    await Promise.all(loads);

    expect(remarkOf(store)).toBe('step 11');
    expect(store.assessmentList[0].KovraFacilityAssessmentAttributesList[0]).toBe(answer);
    expect(await storedRemark()).toBe('step 11');
  });

  it('keeps a change whose save failed, and saves it again', async () => {
    const store = await loadedWithOne();
    // The failed write must not make the older stored name look newer than the one in memory. The
    // name also has to reach storage in the end without a further edit.
    kv.failNextWrite();
    store.assessmentList[0].setFacilityAssessmentName('Depot North');
    await whenIdle();

    await store.loadLocalAssessments();

    expect(store.assessmentList[0].FacilityAssessmentName).toBe('Depot North');
    await whenIdle();
    const [stored] = (await fetchAllLocalAssessments()) as { FacilityAssessmentName: string }[];
    expect(stored.FacilityAssessmentName).toBe('Depot North');
  });

  // Reuse has to reach below the masters. The first load changes nothing and must keep A's answer;
  // after the rename through another store, B takes the new name while B itself and its detail
  // record stay the same objects.
  it('keeps every record of an unchanged master, and updates only what changed', async () => {
    const store = createStore();
    await store.loadLocalAssessments();
    store.addNewAssessment(newMaster('A', 'a'));
    store.addNewAssessment(newMaster('B', 'b'));
    await whenIdle();
    const [a, b] = store.assessmentList;
    const answerA = a.KovraFacilityAssessmentAttributesList[0];
    const detailB = b.KovraFacilityAssessmentDetailsList[1];

    await store.loadLocalAssessments();
    expect(store.assessmentList[0].KovraFacilityAssessmentAttributesList[0]).toBe(answerA);

    // Another store on the same storage renames B.
    const other = createStore();
    await other.loadLocalAssessments();
    other.assessmentList[1].setFacilityAssessmentName('B renamed');
    await whenIdle();
    await store.loadLocalAssessments();

    expect(store.assessmentList[0].KovraFacilityAssessmentAttributesList[0]).toBe(answerA);
    expect(store.assessmentList[1]).toBe(b);
    expect(b.FacilityAssessmentName).toBe('B renamed');
    expect(b.KovraFacilityAssessmentDetailsList[1]).toBe(detailB);
  });
});

describe('a stored list that cannot be taken in', () => {
  let diagnostics: LocalDiagnosticsService;

  // Runs after the outer `beforeEach`, so storage is fresh and then holds A and B. The store that
  // wrote them is dropped: each test starts with one that has not read the list.
  beforeEach(async () => {
    diagnostics = new LocalDiagnosticsService();
    setDiagnosticsService(diagnostics);
    const first = createStore();
    first.addNewAssessment(newMaster('A', 'a'));
    first.addNewAssessment(newMaster('B', 'b'));
    await whenIdle();
  });

  afterEach(() => setDiagnosticsService(localDiagnostics));

  // Parses the crash-log lines about a failed load and skips other entries. Comparing the whole
  // result with a one-element array also checks that the failure was reported once.
  const loadLines = () =>
    diagnostics.entries.flatMap((e) =>
      e.type === 'crashLog' && e.line.includes('assessments_not_loaded')
        ? [JSON.parse(e.line)]
        : [],
    );

  it('a read that failed once leaves memory as it was, refuses adding, and heals', async () => {
    const store = createStore();
    // Fails a single read, which the load below uses up. The later `storedIds` and the second load
    // therefore read normally, and the refused `fresh` can be added afterwards.
    kv.failNextRead();
    await store.loadLocalAssessments();

    expect(store.assessmentList).toHaveLength(0);
    expect(store.loadFailed).toBe(true);
    expect(store.canAddAssessment).toBe(false);
    expect(loadLines()).toEqual([expect.objectContaining({ reason: 'read-failed' })]);
    const fresh = newMaster('N', 'n');
    expect(() => store.addNewAssessment(fresh)).toThrow(/not been read/);
    expect(notifier.notices).toContainEqual(expect.stringMatching(/nothing was added/));
    expect(await storedIds()).toEqual(['a', 'b']);

    await store.loadLocalAssessments();
    expect(store.loadFailed).toBe(false);
    store.addNewAssessment(fresh);
    expect(await storedIds()).toEqual(['a', 'b', 'n']);
  });

  // The difference from the test before is that the list had been read once. Memory then already
  // covers what is stored, so a later failed read sets `loadFailed` but blocks neither adding nor
  // saving.
  it('a read that fails after the list was read leaves memory, and saving goes on', async () => {
    const store = createStore();
    await store.loadLocalAssessments();
    kv.failNextRead();
    await store.loadLocalAssessments();

    expect(store.loadFailed).toBe(true);
    expect(store.assessmentList.map((m) => m.FacilityAssessmentUnique)).toEqual(['a', 'b']);
    store.addNewAssessment(newMaster('N', 'n'));
    expect(await storedIds()).toEqual(['a', 'b', 'n']);
  });

  it('a list refused for one invalid master is kept whole, and adding is refused', async () => {
    const stored = (await fetchAllLocalAssessments()) as object[];
    // The invalid master goes last, at index 2 counted from 0, which is the `assessment 2` in the
    // reported detail. A and B are valid but are not loaded without it.
    await storeAllAssessments([...stored, { ...newMaster('X', 'x'), FacilityAssessmentName: 7 }]);
    const store = createStore();

    await store.loadLocalAssessments();

    expect(store.assessmentList).toHaveLength(0);
    expect(store.loadFailed).toBe(true);
    expect(loadLines()).toEqual([
      expect.objectContaining({
        reason: 'refused',
        detail: 'assessment 2: FacilityAssessmentName: expected string',
      }),
    ]);
    expect(() => store.addNewAssessment(newMaster('N', 'n'))).toThrow();
    // A change of this kind can prompt a save; with the list empty in memory, it must not replace
    // the three stored masters.
    store.setUserName('officer');
    expect(await storedIds()).toEqual(['a', 'b', 'x']);
  });

  it('a list nobody has read is never replaced by a save of another', async () => {
    // After a restart, a store that adds before any load must not write over A and B.
    kv = createMemoryKvStore(
      Object.fromEntries(await Promise.all(kv.keys().map(async (k) => [k, await kv.getItem(k)]))),
    );
    // Only the key-value store is exchanged, for a copy with the same entries. The list must still
    // be readable with the key saved before the test.
    setStorageBackends({ kv });
    const store = createStore();
    store.addNewAssessment(newMaster('N', 'n'));
    expect(await storedIds()).toEqual(['a', 'b']);

    // The load brings both sides together: stored masters first, then N, which existed in memory
    // alone. With the list now read, the save held back until here can go through.
    await store.loadLocalAssessments();

    expect(store.assessmentList.map((m) => m.FacilityAssessmentUnique)).toEqual(['a', 'b', 'n']);
    expect(await storedIds()).toEqual(['a', 'b', 'n']);
  });

  // Adding is closed from the moment the load is called, before anything has been awaited, and
  // opens again when it ends.
  it('adding waits while the first load is under way', async () => {
    const store = createStore();
    const loading = store.loadLocalAssessments();
    expect(store.canAddAssessment).toBe(false);
    expect(() => store.addNewAssessment(newMaster('N', 'n'))).toThrow();
    await loading;
    expect(store.canAddAssessment).toBe(true);
  });

  it('a damaged list is kept aside, reported, and adding goes on', async () => {
    // Valid encrypted text, but made with a different key, so it cannot be deciphered with the one
    // saved for the test. Unlike a refused list, it is moved to a key of its own, so adding may go
    // on and the new list holds N alone.
    const other = await encryptOpenSSL('[]', '9d8c7b6a-5f4e-4d3c-8b2a-1f0e9d8c7b6a');
    await kv.setItem(STORED_VALUES.assessments.key, other);
    const store = createStore();

    await store.loadLocalAssessments();

    expect(store.loadFailed).toBe(true);
    expect(store.canAddAssessment).toBe(true);
    store.addNewAssessment(newMaster('N', 'n'));
    expect(await storedIds()).toEqual(['n']);
    expect(
      kv.keys().filter((k) => k.startsWith(`${STORED_VALUES.assessments.key}.unreadable.`)),
    ).toHaveLength(1);
  });

  it('a list that storage lost is written again from memory', async () => {
    const store = createStore();
    await store.loadLocalAssessments();
    // Empties storage behind the store's back. The load then finds no list, and must take that as
    // a loss to repair from memory, not as a list emptied by the user.
    await clearAllLocalAssessments();

    await store.loadLocalAssessments();

    expect(store.assessmentList).toHaveLength(2);
    expect(await storedIds()).toEqual(['a', 'b']);
  });
});

describe('adding', () => {
  // Adding writes the number into the object passed in as well as into the store's record. One
  // master is present when B is added, so the caller's B reads 1.
  it('numbers the caller’s object too', () => {
    const store = createStore();
    store.addNewAssessment(newMaster('A', 'a'));
    const second = newMaster('B', 'b');
    store.addNewAssessment(second);
    expect(second.FacilityAssessmentId).toBe(1);
  });
});

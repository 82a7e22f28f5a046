import { getSnapshot } from 'mobx-state-tree';

import { Environment } from '../app/environment';
import { Api } from '../services/api/api';
import { AssessmentService } from '../services/api/assessmentService';
import { createMemoryKvStore } from '../storage/memoryKvStore';
import { createMemorySecretStore } from '../storage/memorySecretStore';
import { resetStorageBackends, setStorageBackends } from '../storage/backends';
import { saveEKey } from '../storage/credentialStore';
import {
  checkLocalAssessments,
  fetchAllLocalAssessments,
  storeAllAssessments,
  storageStats,
  whenIdle,
} from '../storage/localStore';
import { type AssessmentStore, AssessmentStoreModel } from './AssessmentStore';
import { buildNewAssessment } from './buildNewAssessment';

const NOW = '2026-12-22T10:00:00.000+00:00';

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

function newMaster(name: string, uniqueId: string) {
  const master = buildNewAssessment(
    name,
    '',
    '',
    '0',
    '0',
    'officer',
    NOW,
    uniqueId,
    topicLinks,
    elementLinks(1, 1, 2),
  );
  if (!master) throw new Error('fixture builds an assessment');
  return master;
}

function createStore(): AssessmentStore {
  const environment = new Environment();
  environment.api = new Api();
  environment.api.setup();
  environment.api.assessmentService = new AssessmentService(environment.api.httpClient, {
    filePart: jest.fn(),
    deleteFile: jest.fn(async () => {}),
  });
  return AssessmentStoreModel.create({}, environment);
}

async function storedIds(): Promise<string[]> {
  await whenIdle();
  const stored = (await fetchAllLocalAssessments()) as { FacilityAssessmentUnique: string }[];
  return stored.map((m) => m.FacilityAssessmentUnique);
}

let kv: ReturnType<typeof createMemoryKvStore>;

beforeEach(async () => {
  kv = createMemoryKvStore();
  setStorageBackends({ kv, secrets: createMemorySecretStore() });
  await saveEKey('0b7f5a8e-5c1e-4f49-9d55-3f0a2f0c9b11');
});

afterEach(() => resetStorageBackends());

describe('numbering and removal', () => {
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
    const changed = { ...getSnapshot(record), FacilityAssessmentName: 'Renamed' };
    store.setAssessments([changed, newMaster('B', 'b')]);
    expect(store.assessmentList[0]).toBe(record);
    expect(record.FacilityAssessmentName).toBe('Renamed');
    expect(store.assessmentList).toHaveLength(2);
  });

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
    const before = storageStats().encryptions;

    await createStore().loadLocalAssessments();
    await whenIdle();

    expect(storageStats().encryptions).toBe(before);
  });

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

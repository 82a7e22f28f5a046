/*
 * Tests the copy made of an assessment when its premises are visited again: its name, its contents
 * and its way into the store. The name and the contents are checked on plain snapshots, without a
 * store. The last group adds the copy to a store over in-memory storage and checks the list, the
 * selection and what was written. `STAMP` supplies the time, user and unique id, so every expected
 * value is fixed.
 */
import { getSnapshot } from 'mobx-state-tree';

import { Api } from '../services/api/api';
import { appEnvironment } from '../services/environment';
import { resetStorageBackends, setStorageBackends } from '../storage/backends';
import { saveEKey } from '../storage/credentialStore';
import { whenIdle } from '../storage/localStore';
import { fetchAllLocalAssessments } from '../storage/storedValueAccess';
import { createMemoryKvStore } from '../storage/testing/memoryKvStore';
import { createMemorySecretStore } from '../storage/testing/memorySecretStore';
import { assessmentFromJSON, parseAssessmentSnapshot } from './assessmentJson';
import { type AssessmentStore, AssessmentStoreModel } from './AssessmentStore';
import { builtAssessment } from './buildNewAssessment.testing';
import { addRevisitCopy, copyForRevisit, revisitName } from './revisitCopy';
import { FakeNotifier } from './testing/fakeNotifier';

/**
 * The day in a copy's name has to match the date part of `STAMP.now`, so both are built from this
 * one constant.
 */
const DAY = '2027-01-04';
const STAMP = {
  now: `${DAY}T08:15:00.000+00:00`,
  userName: 'second officer',
  uniqueId: 'c0c0a000-0000-11ef-8000-00000000000c',
};

/**
 * Three options over two attributes: attribute 1 offers links 100 and 101, attribute 2 only link
 * 102. A built assessment therefore holds two answers, not three.
 */
const elementLinks = [1, 1, 2].map((id, i) => ({
  SiteFacilityAttributeElementLinkId: 100 + i,
  SiteFacilityAttributeElementLinkOrder: i,
  SiteFacilityAttributeElement: { AttributeElementId: i, AttributeElementDesc: `Option ${i}` },
  SiteFacilityAttribute: { AttributeId: id, AttributeDesc: `Attribute ${id}` },
}));

const topicLinks = [1, 2].map((id) => ({
  CategorySystemTopicLinkId: id,
  Category: { CategoryId: id },
  Topic: { TopicId: id, TopicName: `Topic ${id}` },
  CategorySystemTopicLinkWeight: 2,
}));

const photo = (id: string) => ({
  UniqueID: id,
  Title: `Photo ${id}`,
  Remarks: 'seen',
  FilePath: `file:///KovraTool/${id}.jpg`,
  Uploaded: true,
});

/** A worked-on assessment: one answer with a note and a photo, one topic scored with a note and a photo, sent once. */
function visitedOriginal(name: string | null = 'Riverside depot') {
  // The builder is given a string for the name; a null name is put back in the JSON below.
  const built = builtAssessment({
    name: name ?? '',
    uniqueId: 'a0a0a000-0000-11ef-8000-00000000000a',
    topicLinks,
    elementLinks,
    description: 'Two-storey warehouse',
    address: '1 River Road',
    latitude: '51.50',
    longitude: '-0.12',
  });
  // The first answer and the first topic are filled in below and the second of each stays as
  // built, so the tests see a worked-on record next to an untouched one.
  const [answer, unanswered] = built.KovraFacilityAssessmentAttributesList;
  const [topic] = built.KovraFacilityAssessmentDetailsList!;
  // Everything a copy must not carry over is given a telling value here: the id, the uploaded
  // flag, the totals, the photos and the change flags. A member left at its default could not show
  // whether it had been reset.
  return assessmentFromJSON({
    ...built,
    FacilityAssessmentName: name,
    FacilityAssessmentId: 3,
    Assessment_uploaded: true,
    AssessmentNameNTotals: 'Riverside depot (2/4)',
    TotalAssessmentAttVSAnswered: '2/4',
    KovraFacilityAssessmentAttributesList: [
      {
        ...answer,
        SiteFacilityAttributeElementLinkId: 101,
        KovraFacilityAssessmentAttributeRemarks: 'gate on the east side',
        Photos: [photo('p1')],
        Changedata: true,
      },
      unanswered,
    ],
    KovraFacilityAssessmentDetailsList: [
      {
        ...topic,
        Procedure: { ProcedureId: 7, ProcedureWeight: 3, ProcedureName: 'Good' },
        ProcedureWeight: 3,
        KovraFacilityAssessmentDetailRemarks: 'fence cut',
        Photos: [photo('p2')],
        Changedata: true,
      },
      built.KovraFacilityAssessmentDetailsList![1],
    ],
  });
}

describe('revisitName', () => {
  const long = 'x'.repeat(100);
  // A day at the end is replaced and not added to, so repeated visits do not pile up dates, while
  // other brackets belong to the name. The day with its brackets and leading space takes 13
  // characters, so a name of 100 is cut to 87 to stay within the limit. Without a name the leading
  // space goes too.
  it.each([
    ['a name', 'Riverside depot', 'Riverside depot (2027-01-04)'],
    ['blanks around', '  Riverside depot ', 'Riverside depot (2027-01-04)'],
    ['an earlier day', 'Riverside depot (2026-11-30)', 'Riverside depot (2027-01-04)'],
    ['brackets that are no day', 'Gate (north)', 'Gate (north) (2027-01-04)'],
    ['null', null, '(2027-01-04)'],
    ['the empty name', '', '(2027-01-04)'],
    ['100 characters', long, `${'x'.repeat(87)} (2027-01-04)`],
  ])('%s', (_case, name, expected) => {
    expect(revisitName(name, DAY)).toBe(expected);
    expect(revisitName(name, DAY).length).toBeLessThanOrEqual(100);
  });
});

describe('copyForRevisit', () => {
  it('keeps the premises and the answers, with their template records', () => {
    const original = getSnapshot(visitedOriginal());
    const copy = copyForRevisit(original, STAMP);

    for (const field of [
      'FacilityAssessmentDesc',
      'FacilityAssessmentAddress',
      'FacilityAssessmentLatitude',
      'FacilityAssessmentLongitude',
    ] as const) {
      expect(copy[field]).toBe(original[field]);
    }
    const answers = copy.KovraFacilityAssessmentAttributesList;
    expect(answers.map((a) => a.SiteFacilityAttribute)).toEqual(
      original.KovraFacilityAssessmentAttributesList.map((a) => a.SiteFacilityAttribute),
    );
    // Link 101 is the option chosen in the original; the null shows that an unanswered question
    // stays unanswered.
    expect(answers.map((a) => a.SiteFacilityAttributeElementLinkId)).toEqual([101, null]);
    expect(answers.map((a) => a.KovraFacilityAssessmentAttributeRemarks)).toEqual([
      'gate on the east side',
      null,
    ]);
    expect(copy.KovraFacilityAssessmentDetailsList.map((d) => d.CategorySystemTopicLink)).toEqual(
      original.KovraFacilityAssessmentDetailsList.map((d) => d.CategorySystemTopicLink),
    );
  });

  it('starts every topic afresh, without photos, as a new assessment never sent', () => {
    const copy = copyForRevisit(getSnapshot(visitedOriginal()), STAMP);

    // The id is null because the copy has not been taken in by a store yet; it has its number once
    // `addRevisitCopy` has added it.
    expect(copy).toMatchObject({
      FacilityAssessmentId: null,
      FacilityAssessmentUnique: STAMP.uniqueId,
      FacilityAssessmentName: 'Riverside depot (2027-01-04)',
      ActiveFromDate: STAMP.now,
      ActiveFromUserName: 'second officer',
      LastUpdateDate: STAMP.now,
      LastUpdateUserName: 'second officer',
      Assessment_uploaded: false,
      AssessmentNameNTotals: '',
      TotalAssessmentAttVSAnswered: '',
    });
    // Topics lose their score, remark and photos, whereas the answers checked after them lose only
    // their photos and take the new time.
    for (const topic of copy.KovraFacilityAssessmentDetailsList) {
      expect(topic).toMatchObject({
        Procedure: null,
        ProcedureWeight: null,
        KovraFacilityAssessmentDetailRemarks: null,
        Photos: [],
        Changedata: null,
        LastUpdateDate: STAMP.now,
        LastUpdateUserName: 'second officer',
      });
    }
    for (const answer of copy.KovraFacilityAssessmentAttributesList) {
      expect(answer.Photos).toEqual([]);
      expect(answer.LastUpdateDate).toBe(STAMP.now);
    }
    // What the copy holds is a master the store can take in.
    expect(parseAssessmentSnapshot(copy)).toEqual(copy);
  });

  it('names a copy of an assessment without a name by the day alone', () => {
    const copy = copyForRevisit(getSnapshot(visitedOriginal(null)), STAMP);
    expect(copy.FacilityAssessmentName).toBe('(2027-01-04)');
  });
});

describe('addRevisitCopy', () => {
  const notifier = new FakeNotifier();

  beforeEach(async () => {
    notifier.clear();
    setStorageBackends({ kv: createMemoryKvStore(), secrets: createMemorySecretStore() });
    // The key is saved through the backends set on the line above, so the order matters.
    await saveEKey('0b7f5a8e-5c1e-4f49-9d55-3f0a2f0c9b11');
  });
  afterEach(() => resetStorageBackends());

  function storeWithOriginal(): AssessmentStore {
    const store = AssessmentStoreModel.create({}, appEnvironment(new Api(), notifier));
    // The store takes plain JSON and builds its own record from it, so the tests go on with
    // `assessmentList[0]` and not with the model that was passed in.
    store.addNewAssessment(getSnapshot(visitedOriginal()) as unknown as Record<string, unknown>);
    store.setSelectedAssessment(store.assessmentList[0]);
    return store;
  }

  it('adds the copy behind the original, selects it and stores both; the original is untouched', async () => {
    const store = storeWithOriginal();
    const original = store.assessmentList[0];
    // Taken before the copy is made, to be compared by identity afterwards.
    const before = getSnapshot(original);

    const copy = addRevisitCopy(store, original, STAMP);

    expect(copy?.FacilityAssessmentUnique).toBe(STAMP.uniqueId);
    expect(copy?.FacilityAssessmentId).toBe(1);
    expect(store.getSelectedAssessment).toBe(copy);
    // A state tree node that has not changed gives back the same snapshot object, so `toBe` shows
    // that no member of the original was written, not merely that the values are equal.
    expect(getSnapshot(original)).toBe(before);
    // Adding the copy only queues the write, so the stored list is read once the queue is empty.
    await whenIdle();
    const stored = (await fetchAllLocalAssessments()) as { FacilityAssessmentName: string }[];
    expect(stored.map((m) => m.FacilityAssessmentName)).toEqual([
      'Riverside depot',
      'Riverside depot (2027-01-04)',
    ]);
  });

  it('adds nothing while the stored list is still being read, and keeps the selection', () => {
    const store = storeWithOriginal();
    const original = store.assessmentList[0];
    // Puts the store in the state it has during a read, without a real load that would end on its
    // own.
    store.setStatus(true);

    // Null tells the caller that nothing was added; the list and the selection must then be as
    // they were before the call.
    expect(addRevisitCopy(store, original, STAMP)).toBeNull();
    expect(store.assessmentList).toHaveLength(1);
    expect(store.getSelectedAssessment).toBe(original);
  });
});

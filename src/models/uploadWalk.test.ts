/*
 * Checks that an upload stays correct when the user edits, adds, deletes or reloads while requests
 * are on their way. The real service runs over a transport that answers after a short delay, and a
 * hook called as each request arrives lets a test act at a chosen point of the walk. The outcome
 * is read from the live store, from storage, from the recorded requests and from a set of paths
 * that plays the part of the disk. beforeEach renews storage, diagnostics and that set, and
 * empties the shared notifier.
 */
import type { PhotoFiles } from '../platform/photoFiles.types';
import { setDiagnosticsService } from '../diagnostics/analyticsUtils';
import { LocalDiagnosticsService } from '../diagnostics/diagnosticsService';
import { Api } from '../services/api/api';
import { AssessmentService } from '../services/api/assessmentService';
import {
  type FakeReply,
  installFakeTransport,
  type SentRequest,
} from '../services/testing/fakeTransport';
import { resetStorageBackends, setStorageBackends } from '../storage/backends';
import { saveEKey } from '../storage/credentialStore';
import { whenIdle } from '../storage/localStore';
import { fetchAllLocalAssessments } from '../storage/storedValueAccess';
import { createMemoryKvStore } from '../storage/testing/memoryKvStore';
import { createMemorySecretStore } from '../storage/testing/memorySecretStore';
import { type AssessmentStore, AssessmentStoreModel } from './AssessmentStore';
import { FakeNotifier } from './testing/fakeNotifier';
import { apiOf, appEnvironment } from '../services/environment';
import { builtAssessment } from './buildNewAssessment.testing';
import { retirementsSettled } from './photoFileRetirement';

const notifier = new FakeNotifier();

/*
 * The whole upload through the real service, over a transport that answers
 * after a while, as a server does: the officer can act while requests travel.
 */

const BASE = 'https://kovra.test/MobileHalvixApiPROD';

const link = (id: number) => ({
  SiteFacilityAttributeElementLinkId: id,
  SiteFacilityAttribute: { AttributeId: id, AttributeDesc: `Attribute ${id}` },
});
const topic = (id: number) => ({
  CategorySystemTopicLinkId: id,
  Category: { CategoryId: 1 },
  Topic: { TopicId: id, TopicName: `Topic ${id}` },
  CategorySystemTopicLinkWeight: 1,
});

/**
 * Two topics and two answers, so that a test can change one topic while the photos hang on the
 * other.
 */
function master(uniqueId: string) {
  return builtAssessment({
    name: `Depot ${uniqueId}`,
    uniqueId,
    topicLinks: [topic(1), topic(2)],
    elementLinks: [link(1), link(2)],
    description: 'Loading bay behind the canteen',
    address: '12 Harbour Road',
    latitude: '51.50',
    longitude: '-0.12',
  });
}

const photo = (id: string) => ({
  UniqueID: id,
  Title: '',
  Remarks: '',
  FilePath: `file:///${id}.jpg`,
  Uploaded: false,
});

type Reply = (request: SentRequest) => FakeReply | Promise<FakeReply>;

/**
 * The paths that exist on the pretend disk. Reading a photo whose path is missing here fails, and
 * deleting one removes it.
 */
let files: Set<string>;
let diagnostics: LocalDiagnosticsService;

/**
 * deleted keeps the order and any repeats of the deletions, which the set of files cannot show.
 */
function photoFiles(): PhotoFiles & { deleted: string[] } {
  const deleted: string[] = [];
  return {
    deleted,
    async filePart(path) {
      if (!files.has(path)) throw new Error('no such file');
      return { uri: path, name: 'photo.jpg', type: 'image/jpeg' };
    },
    async deleteFile(path) {
      deleted.push(path);
      files.delete(path);
    },
  };
}

/**
 * Loads the empty storage before handing out the store, so a load in a test comes after this first
 * one has finished.
 */
async function setup(reply: Reply) {
  const api = new Api({ url: BASE, timeout: 60000 });
  const photos = photoFiles();
  api.assessmentService = new AssessmentService(api.httpClient, photos);
  const sent = installFakeTransport(api, reply);
  const store: AssessmentStore = AssessmentStoreModel.create({}, appEnvironment(api, notifier));
  await store.loadLocalAssessments();
  return { store, sent, photos };
}

/**
 * Photos go on the first answer and the first topic. The assessment is read back from the end of
 * the list, because the tests need the store's own node, not the object passed in.
 */
function addWithPhotos(
  store: AssessmentStore,
  uniqueId: string,
  answerIds: string[],
  topicIds: string[],
) {
  store.addNewAssessment(master(uniqueId));
  const added = store.assessmentList[store.assessmentList.length - 1];
  for (const id of answerIds) added.KovraFacilityAssessmentAttributesList[0].addPhoto(photo(id));
  for (const id of topicIds) added.KovraFacilityAssessmentDetailsList[0].addPhoto(photo(id));
  // Without its path in the set, a photo could not be read and would not be sent.
  for (const id of [...answerIds, ...topicIds]) files.add(`file:///${id}.jpg`);
  return added;
}

/** The UniqueID a photo request carries, or "json" for the assessments. */
function what(request: SentRequest): string {
  if (request.url.endsWith('/api/UploadKovras')) return 'json';
  const info = (request.body as FormData).getAll('photoInformation')[0];
  return (JSON.parse(String(info)) as { UniqueID: string }).UniqueID;
}

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Answers every request after a short while; `failing` photos with a server error. */
function slowServer(failing: string[] = [], onRequest: (id: string) => void = () => {}): Reply {
  // The hook runs before the delay, so whatever it does happens while that request is still
  // unanswered. With p2 in failing, p2 gets 500 and the others 200.
  return async (request) => {
    const id = what(request);
    onRequest(id);
    await later(5);
    return { status: failing.includes(id) ? 500 : 200, data: {} };
  };
}

/**
 * The result is keyed by photo id across all assessments, so ids must differ within a test, or a
 * later flag overwrites an earlier one.
 */
function photoFlags(store: AssessmentStore): Record<string, boolean | null> {
  const flags: Record<string, boolean | null> = {};
  for (const m of store.assessmentList) {
    for (const r of [...m.answerSnapshots, ...m.detailSnapshots]) {
      for (const p of r.Photos) flags[p.UniqueID ?? ''] = p.Uploaded;
    }
  }
  return flags;
}

type StoredMaster = {
  Assessment_uploaded: boolean;
  KovraFacilityAssessmentAttributesList: { Photos: { UniqueID: string; Uploaded: boolean }[] }[];
  KovraFacilityAssessmentDetailsList: { Photos: { UniqueID: string; Uploaded: boolean }[] }[];
};

/**
 * The same flags as photoFlags gives, but from storage, after pending writes; comparing the two
 * shows whether a mark reached the store but was not saved.
 */
async function storedPhotoFlags(): Promise<Record<string, boolean>> {
  await whenIdle();
  const flags: Record<string, boolean> = {};
  for (const m of (await fetchAllLocalAssessments()) as StoredMaster[]) {
    for (const r of [
      ...m.KovraFacilityAssessmentAttributesList,
      ...m.KovraFacilityAssessmentDetailsList,
    ]) {
      for (const p of r.Photos) flags[p.UniqueID] = p.Uploaded;
    }
  }
  return flags;
}

beforeEach(async () => {
  setStorageBackends({ kv: createMemoryKvStore(), secrets: createMemorySecretStore() });
  await saveEKey('3c2b1a09-8f7e-4d6c-9b5a-4f3e2d1c0b9a');
  diagnostics = new LocalDiagnosticsService();
  setDiagnosticsService(diagnostics);
  files = new Set();
  notifier.clear();
});

// Queued writes finish before the backends go, so that none of them lands outside this test's
// memory stores.
afterEach(async () => {
  await whenIdle();
  resetStorageBackends();
});

describe('a load during the photo walk', () => {
  // A reload that replaced the nodes would leave the walk marking photos no longer in the list. So
  // the test asks for the very same assessment and answer objects, then for equal flags in memory
  // and in storage.
  it('leaves the walk’s flags, and the next Sync’s photo list, as if it had not happened', async () => {
    let loading: Promise<void> | null = null;
    const { store, sent } = await setup(
      slowServer(['p2'], (id) => {
        // The officer goes back and opens the list while the first photo travels.
        if (id === 'p1') loading = store.loadLocalAssessments();
      }),
    );
    const added = addWithPhotos(store, 'a', ['p1', 'p2'], ['p3']);
    const answer = added.KovraFacilityAssessmentAttributesList[0];

    await store.uploadAssessments();
    // The hook has set this by now; waiting for it makes sure that the load has finished before
    // its effects are judged.
    await loading;

    expect(store.assessmentList[0]).toBe(added);
    expect(store.assessmentList[0].KovraFacilityAssessmentAttributesList[0]).toBe(answer);
    expect(added.Assessment_uploaded).toBe(true);
    expect(photoFlags(store)).toEqual({ p1: true, p2: false, p3: true });
    expect(await storedPhotoFlags()).toEqual({ p1: true, p2: false, p3: true });
    expect(notifier.head()?.message).toMatch(/\[p2\]$/);
    notifier.pressButton('Ok');

    sent.length = 0;
    await store.uploadAssessments();
    // The JSON is not repeated, since the assessment is still marked as uploaded; p1 and p3 are
    // skipped because their flags are true.
    expect(sent.map(what)).toEqual(['p2']);
  });
});

describe('clearing after the walk', () => {
  // The walk reports success, as every photo it knew of was sent, yet the assessment must not be
  // cleared: that would lose the late photo and its file. Since the assessment has changed since
  // its JSON went out, the next Sync sends the JSON again, now with p1 and late, but of the photos
  // only late.
  it('keeps a photo added during the walk, with its file, and sends it at the next Sync', async () => {
    let added: ReturnType<typeof addWithPhotos> | null = null;
    const { store, sent, photos } = await setup(
      slowServer([], (id) => {
        // The walk has passed the answer: the officer adds a photo to it.
        if (id === 'p2') {
          added?.KovraFacilityAssessmentAttributesList[0].addPhoto(photo('late'));
          files.add('file:///late.jpg');
        }
      }),
    );
    added = addWithPhotos(store, 'a', ['p1'], ['p2']);

    await store.uploadAssessments();

    expect(store.assessmentList).toHaveLength(1);
    expect(store.assessments).toHaveLength(1);
    expect(photoFlags(store)).toEqual({ p1: true, p2: true, late: false });
    // No file goes while the assessment stays, not even those of photos already sent.
    expect(photos.deleted).toEqual([]);
    expect(files.has('file:///late.jpg')).toBe(true);
    notifier.pressButton('Ok');

    sent.length = 0;
    await store.uploadAssessments();
    expect(sent.map(what)).toEqual(['json', 'late']);
    const [resent] = JSON.parse(String(sent[0].body)) as StoredMaster[];
    expect(resent.KovraFacilityAssessmentAttributesList[0].Photos.map((p) => p.UniqueID)).toEqual([
      'p1',
      'late',
    ]);
    expect(store.assessmentList).toHaveLength(0);
    await retirementsSettled();
    // Both sides are sorted because the order of deletion does not matter here, only that all
    // three files go.
    expect(photos.deleted.sort()).toEqual(
      ['file:///late.jpg', 'file:///p1.jpg', 'file:///p2.jpg'].sort(),
    );
  });

  // The remark is set while the JSON travels, so the server got the old text. Assessment a is kept
  // and loses its uploaded mark, while b, unchanged, is cleared with its file p2. The next Sync
  // sends the JSON alone, as p1 is already marked.
  it('keeps a master changed after its JSON went out, and sends it again', async () => {
    let added: ReturnType<typeof addWithPhotos> | null = null;
    const { store, sent, photos } = await setup(
      slowServer([], (id) => {
        // Fires at the second Sync as well, but sets the same text again, so a no longer differs
        // from what was sent and can be cleared.
        if (id === 'json') {
          added?.KovraFacilityAssessmentDetailsList[1].setRemarks('fence is cut');
        }
      }),
    );
    added = addWithPhotos(store, 'a', [], ['p1']);
    addWithPhotos(store, 'b', [], ['p2']);

    await store.uploadAssessments();

    expect(store.assessmentList.map((m) => m.FacilityAssessmentUnique)).toEqual(['a']);
    expect(store.assessments).toHaveLength(1);
    await retirementsSettled();
    expect(photos.deleted).toEqual(['file:///p2.jpg']);
    notifier.pressButton('Ok');

    sent.length = 0;
    await store.uploadAssessments();
    expect(sent.map(what)).toEqual(['json']);
    expect(String(sent[0].body)).toContain('fence is cut');
    expect(store.assessmentList).toHaveLength(0);
  });

  // The clearing goes by each photo's own flag and not by the reported result alone. The replaced
  // uploadPhoto claims success without marking p1, so the assessment and its file both have to
  // stay.
  it('keeps a master whose photo is not marked uploaded, whatever the walk reported', async () => {
    const { store, photos } = await setup(slowServer());
    const added = addWithPhotos(store, 'a', ['p1'], []);
    // The spy goes on the service held by this store's own api, the one the upload calls; the JSON
    // request still travels through the transport.
    jest
      .spyOn(apiOf(store).assessmentService, 'uploadPhoto')
      .mockResolvedValue({ status: true, uploaded: 1, failed: 0, failedList: [] });

    await store.uploadAssessments();

    expect(store.assessmentList).toEqual([added]);
    expect(photos.deleted).toEqual([]);
  });
});

describe('a failed upload', () => {
  // The texts looked for cover the name, the description, the place, a remark, the question and
  // topic names and a photo path, each of them put into the assessment beforehand.
  it('leaves no assessment text in the diagnostics', async () => {
    const { store } = await setup(() => ({ status: 500, data: { Message: 'An error occurred' } }));
    const added = addWithPhotos(store, 'a', ['p1'], []);
    added.KovraFacilityAssessmentDetailsList[0].setRemarks('fence is cut');

    await store.uploadAssessments();

    // All entries are turned into one string, so a text is found in whichever entry or field it
    // sits.
    const logged = JSON.stringify(diagnostics.entries);
    for (const text of [
      'Depot a',
      'Loading bay',
      'Harbour Road',
      '51.50',
      'fence is cut',
      'Attribute 1',
      'Topic 1',
      'p1.jpg',
    ]) {
      expect(logged).not.toContain(text);
    }
    const error = diagnostics.entries.find((e) => e.type === 'error');
    expect(error).toMatchObject({ code: 500 });
    // The entry's message is JSON, and its request field is JSON text again, hence the second
    // parse below. The type check lets the compiler reach message.
    const record = JSON.parse(error?.type === 'error' ? error.message : '{}') as {
      request: string;
    };
    // In place of the body, the log holds a count of assessments and a length, which tell how
    // large the request was without its contents.
    expect(JSON.parse(record.request)).toMatchObject({
      url: `${BASE}/api/UploadKovras`,
      data: expect.stringMatching(/^\[1 assessment, \d+ characters\]$/),
    });
  });
});

describe('the photo walk', () => {
  // p1 leaves the list before its answer arrives, so there is no listed photo left to mark. That
  // must not stop the walk or count as a failure: p2 is still sent and the dialog reports success.
  it('goes on past a photo deleted while it travelled', async () => {
    let added: ReturnType<typeof addWithPhotos> | null = null;
    const { store, sent } = await setup(
      slowServer([], (id) => {
        const answer = added?.KovraFacilityAssessmentAttributesList[0];
        // At this moment index 0 is p1; the check on the id keeps the deletion from running again
        // when p2, by then the first, is sent.
        if (id === 'p1' && answer) answer.deletePhoto(answer.Photos[0]);
      }),
    );
    added = addWithPhotos(store, 'a', ['p1', 'p2'], []);

    await store.uploadAssessments();

    expect(sent.map(what)).toEqual(['json', 'p1', 'p2']);
    expect(notifier.head()).toMatchObject({ title: 'Success' });
  });
});

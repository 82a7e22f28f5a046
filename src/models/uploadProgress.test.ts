/*
 * Runs the upload through the real service over a fake transport, and checks which requests go
 * out, which photos stay pending and what progress the store reports. A test's reply function sees
 * each request as it is sent, so it can choose the outcome by photo and read the store in the
 * middle of the walk. Afterwards the test compares the recorded requests with the store, the
 * dialog and the stored list. Some tests then run a second Sync on the same store, to show that it
 * takes up where the first one stopped.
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
import { appEnvironment } from '../services/environment';

const notifier = new FakeNotifier();

/*
 * The photo walk as the officer lives it: how far it has got, and a network
 * that drops half-way.
 */

const files: PhotoFiles = {
  // Resolves for any path, so no photo in these tests counts as unreadable; failures come from the
  // transport alone.
  filePart: async (path) => ({ uri: path, name: 'photo.jpg', type: 'image/jpeg' }),
  deleteFile: async () => {},
};

type Reply = (request: SentRequest) => FakeReply | Promise<FakeReply>;

/** "json" for the assessments, else the photo's UniqueID. */
function what(request: SentRequest): string {
  // The address tells the two kinds of request apart. A photo request carries its details as JSON
  // text in a form field, so the field is parsed to get at the identity.
  if (request.url.endsWith('/api/UploadKovras')) return 'json';
  const info = (request.body as FormData).getAll('photoInformation')[0];
  return (JSON.parse(String(info)) as { UniqueID: string }).UniqueID;
}

const ok: Reply = () => ({ status: 200, data: {} });

/**
 * The transport calls whatever current holds at that moment, so answerWith changes the server's
 * behaviour between two Syncs without a new store. The service is replaced before the store is
 * created, so that photos are read through the fake files above.
 */
function setup(reply: Reply) {
  const api = new Api({ url: 'https://kovra.test/MobileHalvixApiPROD', timeout: 60000 });
  api.assessmentService = new AssessmentService(api.httpClient, files);
  let current = reply;
  const sent = installFakeTransport(api, (request) => current(request));
  const store: AssessmentStore = AssessmentStoreModel.create({}, appEnvironment(api, notifier));
  return { store, sent, answerWith: (next: Reply) => (current = next) };
}

const photo = (id: string) => ({
  UniqueID: id,
  Title: '',
  Remarks: '',
  FilePath: `file:///${id}.jpg`,
  Uploaded: false,
});

/** An assessment of one answer and one topic; photo ids "a…" go on the answer, the rest on the topic. */
function addAssessment(store: AssessmentStore, uniqueId: string, photoIds: string[]) {
  // The ids decide the place: with a1, a2 and d4, the first two go on the answer and d4 on the
  // topic. The walk takes answers before topics, so list the "a" ids first if the expected order
  // is to match the list.
  store.addNewAssessment({
    FacilityAssessmentUnique: uniqueId,
    FacilityAssessmentName: `Depot ${uniqueId}`,
    KovraFacilityAssessmentAttributesList: [
      {
        SiteFacilityAttribute: { AttributeId: 1, AttributeDesc: 'Gate' },
        Photos: photoIds.filter((id) => id.startsWith('a')).map(photo),
      },
    ],
    KovraFacilityAssessmentDetailsList: [
      { Photos: photoIds.filter((id) => !id.startsWith('a')).map(photo) },
    ],
  });
  return store.assessmentList[store.assessmentList.length - 1];
}

/**
 * Reads answers before topics within each assessment, the order in which the walk sends. A flag
 * that is null counts as pending too, since anything but true does.
 */
function pendingPhotos(store: AssessmentStore): string[] {
  const ids: string[] = [];
  for (const m of store.assessmentList) {
    for (const r of [...m.answerSnapshots, ...m.detailSnapshots]) {
      for (const p of r.Photos) if (p.Uploaded !== true) ids.push(p.UniqueID ?? '');
    }
  }
  return ids;
}

beforeEach(async () => {
  setStorageBackends({ kv: createMemoryKvStore(), secrets: createMemorySecretStore() });
  await saveEKey('3c2b1a09-8f7e-4d6c-9b5a-4f3e2d1c0b9a');
  setDiagnosticsService(new LocalDiagnosticsService());
  notifier.clear();
});

// Writes still queued must finish while the memory stores are in place; resetting first would pull
// the storage away from under them.
afterEach(async () => {
  await whenIdle();
  resetStorageBackends();
});

describe('a connection lost during the photo walk', () => {
  // Takes the kind of failure first and returns a reply, so both kinds run through the same test.
  // Every request other than a2 succeeds.
  const lostAtSecond =
    (failure: 'network' | 'timeout'): Reply =>
    (request) =>
      what(request) === 'a2' ? { failure } : { status: 200, data: {} };

  // A lost connection ends the walk, unlike a refusal: a3, d4 and d5 are not tried. The assessment
  // keeps its uploaded mark, and that mark is why the second Sync starts with a2 and leaves out
  // the JSON.
  it.each(['network', 'timeout'] as const)(
    'ends the walk at the second of five photos (%s), keeps the rest pending and sends no JSON again',
    async (failure) => {
      const { store, sent, answerWith } = setup(lostAtSecond(failure));
      const master = addAssessment(store, 'm1', ['a1', 'a2', 'a3', 'd4', 'd5']);

      await store.uploadAssessments();

      // One request after the first photo: the one that found no server.
      expect(sent.map(what)).toEqual(['json', 'a1', 'a2']);
      expect(pendingPhotos(store)).toEqual(['a2', 'a3', 'd4', 'd5']);
      expect(master.Assessment_uploaded).toBe(true);
      expect(store.assessmentList).toHaveLength(1);
      const alert = notifier.head();
      expect(alert?.title).toBe('Error');
      expect(alert?.message).toMatch(/^The connection to the server was lost/);
      // Closes the first dialog. head returns the oldest one open, so without this the check after
      // the second Sync would read the old error.
      notifier.pressButton('Ok');

      // Empties the array in place, because the transport goes on recording into this same array.
      sent.length = 0;
      answerWith(ok);
      await store.uploadAssessments();

      expect(sent.map(what)).toEqual(['a2', 'a3', 'd4', 'd5']);
      // Says what this Sync sent: the photos left over, not those of the first.
      expect(notifier.head()?.message).toBe(
        'Assessment upload successful\n\n1 assessment and 4 photos were sent.',
      );
      // With a2, a3, d4 and d5 now marked, no photo is pending, so the assessment is cleared from
      // memory and, once the writes are done, from storage.
      expect(store.assessmentList).toHaveLength(0);
      await whenIdle();
      expect(await fetchAllLocalAssessments()).toEqual([]);
    },
  );

  // A status of 500 is an answer, so the connection still stands and the walk goes on. Four of
  // five photos are marked, and a2 alone stays pending and is named.
  it('goes on past a photo the server refuses, and names it', async () => {
    const { store, sent } = setup((request) =>
      what(request) === 'a2' ? { status: 500 } : { status: 200, data: {} },
    );
    addAssessment(store, 'm1', ['a1', 'a2', 'a3', 'd4', 'd5']);

    await store.uploadAssessments();

    expect(sent.map(what)).toEqual(['json', 'a1', 'a2', 'a3', 'd4', 'd5']);
    expect(pendingPhotos(store)).toEqual(['a2']);
    expect(notifier.head()?.message).toMatch(/quite this as reference: \[a2\]$/);
  });

  // Both causes meet in one message. The lost connection is told first, and the list at the end
  // holds a1, which the server refused, but not a2, which got no answer.
  it('names the photos refused before the connection went', async () => {
    const { store } = setup((request) => {
      const id = what(request);
      if (id === 'a1') return { status: 503 };
      if (id === 'a2') return { failure: 'network' };
      return { status: 200, data: {} };
    });
    addAssessment(store, 'm1', ['a1', 'a2', 'a3']);

    await store.uploadAssessments();

    const message = notifier.head()?.message ?? '';
    expect(message).toMatch(/^The connection to the server was lost/);
    expect(message).toMatch(/\[a1\]$/);
  });
});

describe('the progress of the photo walk', () => {
  // Each entry is taken while a photo travels, before its flag can change. At a1 the first
  // assessment still has two to send and the second one; at d2 a1 is done, giving 1 + 1; at a3 the
  // count stays 1 + 1, because d2 was refused.
  it('tells the photo being sent of all to send, and each assessment’s photos still to send', async () => {
    // The reply function needs the store and both assessments, yet setup needs the reply function
    // first. They are declared here and filled in before the upload sends anything.
    let store: AssessmentStore | undefined;
    let first: ReturnType<typeof addAssessment> | undefined;
    let second: ReturnType<typeof addAssessment> | undefined;
    const seen: string[] = [];
    const setupResult = setup((request) => {
      const id = what(request);
      if (id !== 'json') {
        const progress = store!.photoProgress;
        seen.push(
          `${id}: ${progress?.current}/${progress?.total}, ` +
            `${store!.photosStillToSend(first!)} + ${store!.photosStillToSend(second!)}`,
        );
      }
      return { status: id === 'd2' ? 500 : 200, data: {} };
    });
    store = setupResult.store;
    first = addAssessment(store, 'm1', ['a1', 'd2']);
    second = addAssessment(store, 'm2', ['a3']);
    // Sent at an earlier Sync: neither counted nor sent again.
    first.KovraFacilityAssessmentAttributesList[0].addPhoto({ ...photo('a0'), Uploaded: true });

    expect(store.photoProgress).toBeNull();
    await store.uploadAssessments();

    expect(seen).toEqual(['a1: 1/3, 2 + 1', 'd2: 2/3, 1 + 1', 'a3: 3/3, 1 + 1']);
    // The refused photo is still to send; once the walk is over there is no walk to report.
    expect(store.photoProgress).toBeNull();
    // Null means no walk is under way, not that nothing is left: d2 is still pending at this
    // point.
    expect(store.photosStillToSend(first)).toBeNull();
  });
});

describe('a load under way when an upload starts', () => {
  // The load starts with m1 in storage and may finish after the upload has removed it. What it
  // read is then out of date and must not be put back, in memory or in storage.
  it('does not bring back the assessments the upload cleared', async () => {
    const { store } = setup(ok);
    addAssessment(store, 'm1', ['a1']);
    // Makes sure m1 has been stored, so that the load has something it could wrongly bring back.
    await whenIdle();

    // Deliberately not awaited: the two have to overlap for the test to mean anything.
    const loading = store.loadLocalAssessments();
    await store.uploadAssessments();
    await loading;

    expect(notifier.head()?.message).toBe(
      'Assessment upload successful\n\n1 assessment and 1 photo were sent.',
    );
    expect(store.assessmentList).toHaveLength(0);
    await whenIdle();
    expect(await fetchAllLocalAssessments()).toEqual([]);
  });
});

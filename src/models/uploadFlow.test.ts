/*
 * Drives the store's upload with a mocked service, and checks what the store keeps, what it
 * deletes and what it tells the user. A test builds its mocks and its store, adds assessments,
 * awaits the upload, then reads the store, the recorded calls and the notifier. The notifier is
 * shared by the whole module, so beforeEach empties it and puts new memory storage in place. With
 * uploadPhoto mocked, a photo's Uploaded flag changes only where a test's mock sets it.
 */
import { setDiagnosticsService } from '../diagnostics/analyticsUtils';
import { translate, translateWithVars, type TranslationKey } from '../i18n';
import { LocalDiagnosticsService } from '../diagnostics/diagnosticsService';
import { resetStorageBackends, setStorageBackends } from '../storage/backends';
import { saveEKey } from '../storage/credentialStore';
import { whenIdle } from '../storage/localStore';
import { fetchAllLocalAssessments } from '../storage/storedValueAccess';
import { createMemoryKvStore } from '../storage/testing/memoryKvStore';
import { createMemorySecretStore } from '../storage/testing/memorySecretStore';
import { type AssessmentStore, AssessmentStoreModel } from './AssessmentStore';
import { FakeNotifier } from './testing/fakeNotifier';
import { buildNewAssessment } from './buildNewAssessment';
import type { UploadAssessmentsResult, UploadPhotoResult } from './environment';
import { retirementsSettled } from './photoFileRetirement';

const notifier = new FakeNotifier();

const link = (id: number) => ({
  SiteFacilityAttributeElementLinkId: id,
  SiteFacilityAttribute: { AttributeId: id, AttributeDesc: `Attribute ${id}` },
});

function master(uniqueId: string) {
  // The assertion drops the empty case from the builder's result type; the one link gives the
  // assessment a single answer, which the photo test reads at index 0.
  return buildNewAssessment(uniqueId, '', '', '0', '0', 'u', 'now', uniqueId, [], [link(1)])!;
}

/**
 * One object serves two roles in storeWith: the whole of it is the assessment service, and its
 * files part is the photo file access.
 */
type FakeService = {
  uploadAssessments: jest.Mock<Promise<UploadAssessmentsResult>>;
  uploadPhoto: jest.Mock<Promise<UploadPhotoResult>>;
  files: { filePart: jest.Mock; deleteFile: jest.Mock };
};

function storeWith(service: FakeService): AssessmentStore {
  return AssessmentStoreModel.create(
    {},
    {
      assessmentService: service,
      photoFiles: service.files,
      notifier,
      // Texts with variables and plain texts come from two functions, so the presence of vars
      // picks one; the fallback keeps the result a string.
      translate: (key: TranslationKey, vars?: Record<string, string | number>) =>
        (vars ? translateWithVars(key, vars) : translate(key)) ?? '',
    },
  );
}

/**
 * New mocks for each call, so call counts and replaced implementations do not pass from one test
 * to the next. The defaults describe an upload that succeeds with no photos.
 */
function fakeService(): FakeService {
  return {
    uploadAssessments: jest.fn(async () => ({ kind: 'ok', response: {} }) as const),
    uploadPhoto: jest.fn(async () => ({ status: true, uploaded: 0, failed: 0, failedList: [] })),
    files: { filePart: jest.fn(), deleteFile: jest.fn(async () => {}) },
  };
}

// The backends come before the key, so that the key is saved into this test's own memory stores.
beforeEach(async () => {
  setStorageBackends({ kv: createMemoryKvStore(), secrets: createMemorySecretStore() });
  await saveEKey('2f1e0d9c-8b7a-4c6d-9e5f-4a3b2c1d0e9f');
  setDiagnosticsService(new LocalDiagnosticsService());
  notifier.clear();
});

afterEach(() => resetStorageBackends());

describe('the upload flow', () => {
  // The guard is uploadRunning, not the loader's flag. With the loader's flag as guard, clearing
  // it half-way would let the second call through, giving two service calls and two dialogs
  // instead of one.
  it('ignores a second start while an upload runs', async () => {
    const service = fakeService();
    const store = storeWith(service);
    store.addNewAssessment(master('a'));

    const first = store.uploadAssessments();
    // Back on the loader clears the flag while the walk still runs.
    store.setIsUploading(false);
    // Returns at once, while the first run is still waiting on its service; that run is awaited
    // next so that its dialog is there to count.
    await store.uploadAssessments();
    await first;

    expect(service.uploadAssessments).toHaveBeenCalledTimes(1);
    expect(notifier.all()).toHaveLength(1);
  });

  it('keeps an assessment created while the photos were being sent', async () => {
    const service = fakeService();
    const store = storeWith(service);
    store.addNewAssessment(master('sent'));
    // Adds the second assessment after the JSON step, so it is not among the marked ones that the
    // run hands to the clearing.
    service.uploadPhoto.mockImplementation(async () => {
      store.addNewAssessment(master('created meanwhile'));
      return { status: true, uploaded: 0, failed: 0, failedList: [] };
    });

    await store.uploadAssessments();

    expect(store.assessmentList.map((m) => m.FacilityAssessmentUnique)).toEqual([
      'created meanwhile',
    ]);
    expect(store.assessmentList[0].Assessment_uploaded).toBe(false);
    // Storage is read after pending writes have finished; otherwise the list could still be the
    // one from before the clearing.
    await whenIdle();
    expect(await fetchAllLocalAssessments()).toEqual([
      expect.objectContaining({ FacilityAssessmentUnique: 'created meanwhile' }),
    ]);
  });

  it('deletes the photo files of the cleared assessments, and a failed deletion is only logged', async () => {
    const service = fakeService();
    // Rejects the first deletion alone. The second file must still be tried, which is why both
    // paths are expected below.
    service.files.deleteFile.mockRejectedValueOnce(new Error('busy'));
    const store = storeWith(service);
    store.addNewAssessment(master('a'));
    const answer = store.assessmentList[0].KovraFacilityAssessmentAttributesList[0];
    answer.addPhoto({
      UniqueID: 'p1',
      Title: '',
      Remarks: '',
      FilePath: 'file:///p1.jpg',
      Uploaded: false,
    });
    answer.addPhoto({
      UniqueID: 'p2',
      Title: '',
      Remarks: '',
      FilePath: 'file:///p2.jpg',
      Uploaded: false,
    });
    // As the walk does, every photo sent is marked.
    service.uploadPhoto.mockImplementation(async () => {
      // The flags matter here: an assessment with a photo not marked as uploaded is kept even when
      // the result says success, and then no file would be deleted.
      for (const photo of answer.Photos) photo.setUpload(true);
      return { status: true, uploaded: 2, failed: 0, failedList: [] };
    });

    await store.uploadAssessments();
    // The files go once the list without them is stored.
    expect(service.files.deleteFile).not.toHaveBeenCalled();
    await retirementsSettled();

    expect(service.files.deleteFile.mock.calls).toEqual([['file:///p1.jpg'], ['file:///p2.jpg']]);
    expect(store.assessmentList).toHaveLength(0);
    expect(notifier.head()).toMatchObject({ title: 'Success', cancelable: false });
  });

  it('names the failed photos and keeps everything when photos fail', async () => {
    const service = fakeService();
    // The message is built from failedList and not from the failed count: x1 and x2 are joined
    // without a separator, giving [x1x2] although failed is 3.
    service.uploadPhoto.mockResolvedValue({
      status: false,
      uploaded: 1,
      failed: 3,
      failedList: ['x1', 'x2'],
    });
    const store = storeWith(service);
    store.addNewAssessment(master('a'));

    await store.uploadAssessments();

    const alert = notifier.head();
    expect(alert?.title).toBe('Error');
    expect(alert?.message).toMatch(/quite this as reference: \[x1x2\]$/);
    expect(store.assessmentList).toHaveLength(1);
    // The loader's flag stays set behind the dialog, and the button's action is what clears it.
    expect(store.isUpLoading).toBe(true);
    notifier.pressButton('Ok');
    expect(store.isUpLoading).toBe(false);
  });

  // Four rows return a result other than ok, which the run turns into a notice before it marks
  // anything. The last row rejects, which goes through the run's catch and gives the general text.
  it.each<[string, () => Promise<UploadAssessmentsResult>, string]>([
    [
      'a refused token',
      async () => ({ kind: 'unauthorized' }),
      'Bad Request: the server no longer accepts your log-in. Log out and log in again.',
    ],
    [
      'no connection',
      async () => ({ kind: 'cannot-connect', temporary: true }),
      'Bad Request: the server could not be reached. Check the connection and try again.',
    ],
    [
      'a refused document',
      async () => ({ kind: 'rejected' }),
      'Bad Request: the server did not accept the request. Try again later.',
    ],
    [
      'bad data',
      async () => ({ kind: 'bad-data' }),
      "Bad Request: the server's answer could not be read. Try again later.",
    ],
    [
      'a failure inside the flow',
      async () => {
        throw new Error('boom');
      },
      'Something went wrong',
    ],
  ])('%s shows a notice and changes nothing', async (_case, result, notice) => {
    const service = fakeService();
    service.uploadAssessments.mockImplementation(result);
    const store = storeWith(service);
    store.addNewAssessment(master('a'));

    await store.uploadAssessments();

    expect(notifier.notices).toEqual([notice]);
    expect(store.assessments).toHaveLength(1);
    // No dialog opens on these paths, so the run itself has to clear the flag; no button is there
    // to do it.
    expect(store.isUpLoading).toBe(false);
    expect(service.uploadPhoto).not.toHaveBeenCalled();
  });
});

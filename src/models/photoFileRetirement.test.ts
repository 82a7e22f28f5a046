/*
 * Tests that a removed photo's file is deleted only when the stored list no longer names it. The
 * first group calls `retirePhotoFiles` directly, with a promise standing for the list's write, and
 * checks both the deleted paths and the noted ones. The second group prepares storage as a crash
 * would leave it, loads a store over it and waits for the retirements to settle. Both use the same
 * fake file remover, which records its deletions in `deleted`.
 */
import { setDiagnosticsService } from '../diagnostics/analyticsUtils';
import { LocalDiagnosticsService } from '../diagnostics/diagnosticsService';
import { translate, translateWithVars, type TranslationKey } from '../i18n';
import { resetStorageBackends, setStorageBackends } from '../storage/backends';
import { saveEKey } from '../storage/credentialStore';
import { createMemoryKvStore, type MemoryKvStore } from '../storage/testing/memoryKvStore';
import { createMemorySecretStore } from '../storage/testing/memorySecretStore';
import {
  readRetiredPhotoFiles,
  storeAllAssessments,
  storeRetiredPhotoFiles,
} from '../storage/storedValueAccess';
import { AssessmentStoreModel } from './AssessmentStore';
import { builtAssessment } from './buildNewAssessment.testing';
import { retirementsSettled, retirePhotoFiles } from './photoFileRetirement';
import { FakeNotifier } from './testing/fakeNotifier';

let kv: MemoryKvStore;
let deleted: string[];
const files = {
  async deleteFile(path: string) {
    // A path containing "stuck" fails before it is recorded, which lets a test choose the file
    // that cannot be deleted by its name.
    if (path.includes('stuck')) throw new Error('read-only');
    deleted.push(path);
  },
};

const elementLinks = [
  {
    SiteFacilityAttributeElementLinkId: 100,
    SiteFacilityAttributeElement: { AttributeElementId: 1, AttributeElementDesc: 'Option' },
    SiteFacilityAttribute: { AttributeId: 1, AttributeDesc: 'Attribute 1' },
  },
];

/** A stored list whose one answer holds a photo kept at `path`. */
function listNaming(path: string) {
  // One attribute and no topics give a master with a single answer, so the photo put on it below
  // is the only one in the list.
  const master = builtAssessment({ name: 'Depot', uniqueId: 'a', topicLinks: [], elementLinks });
  const [answer] = master.KovraFacilityAssessmentAttributesList;
  const photo = { UniqueID: 'p', Title: '', Remarks: '', FilePath: path, Uploaded: false };
  return [{ ...master, KovraFacilityAssessmentAttributesList: [{ ...answer, Photos: [photo] }] }];
}

function storeOverDevice() {
  return AssessmentStoreModel.create(
    {},
    {
      assessmentService: { uploadAssessments: jest.fn(), uploadPhoto: jest.fn() },
      photoFiles: files,
      notifier: new FakeNotifier(),
      translate: (key: TranslationKey, vars?: Record<string, string | number>) =>
        (vars ? translateWithVars(key, vars) : translate(key)) ?? '',
    },
  );
}

beforeEach(async () => {
  kv = createMemoryKvStore();
  setStorageBackends({ kv, secrets: createMemorySecretStore() });
  await saveEKey('3a2b1c0d-9e8f-4a7b-8c6d-5e4f3a2b1c0d');
  setDiagnosticsService(new LocalDiagnosticsService());
  deleted = [];
});

afterEach(() => resetStorageBackends());

describe('retiring the files of removed photos', () => {
  it('deletes them only once the list without them is stored, and forgets them then', async () => {
    // The promise constructor runs its callback at once, so `listLands` is set before it is called
    // further down.
    let listLands!: (ok: boolean) => void;
    const retiring = retirePhotoFiles(
      ['file:///a.jpg', 'file:///b.jpg'],
      new Promise((resolve) => (listLands = resolve)),
      files,
    );
    // Noted before anything is deleted: a crash from here on leaves them known.
    let noted: readonly string[] = [];
    // The noting runs on its own while the list's write is pending, so the test polls for it, for
    // about a second at most (100 tries of 10 ms).
    for (let i = 0; i < 100 && noted.length < 2; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      noted = await readRetiredPhotoFiles();
    }
    expect([...noted].sort()).toEqual(['file:///a.jpg', 'file:///b.jpg']);
    // The list's write has not been answered yet, so no file may be gone.
    expect(deleted).toEqual([]);

    listLands(true);
    await retiring;
    expect(deleted).toEqual(['file:///a.jpg', 'file:///b.jpg']);
    expect(await readRetiredPhotoFiles()).toEqual([]);
  });

  it('keeps the files when the list could not be stored: the stored list still names them', async () => {
    await retirePhotoFiles(['file:///a.jpg'], Promise.resolve(false), files);
    expect(deleted).toEqual([]);
    expect(await readRetiredPhotoFiles()).toEqual(['file:///a.jpg']);
  });

  it('keeps noting a file that could not be deleted', async () => {
    // The failing path comes first, to show that the walk goes on to the next file after an error.
    await retirePhotoFiles(['file:///stuck.jpg', 'file:///a.jpg'], Promise.resolve(true), files);
    expect(deleted).toEqual(['file:///a.jpg']);
    expect(await readRetiredPhotoFiles()).toEqual(['file:///stuck.jpg']);
  });
});

describe('the first load after a crash', () => {
  // In both cases the note is dropped, but for different reasons: the file is gone, or the list
  // still names it and the photo keeps it.
  it.each([
    [
      'deletes a noted file the stored list no longer names',
      'file:///other.jpg',
      ['file:///gone.jpg'],
    ],
    ['keeps a noted file the stored list still names', 'file:///gone.jpg', []],
  ])('%s, and forgets it', async (_case, listed, expectedDeleted) => {
    await storeAllAssessments(listNaming(listed));
    await storeRetiredPhotoFiles(['file:///gone.jpg']);

    await storeOverDevice().loadLocalAssessments();
    // The clean-up is tracked apart from the load, so its deletions and the rewritten notes are
    // waited for here.
    await retirementsSettled();

    expect(deleted).toEqual(expectedDeleted);
    expect(await readRetiredPhotoFiles()).toEqual([]);
  });

  it('deletes nothing when the stored list cannot be read', async () => {
    await storeRetiredPhotoFiles(['file:///gone.jpg']);
    // Written straight to the backend under the list's key, past the encryption, so that reading
    // the list fails.
    await kv.setItem('KovraFacilityAssessmentMasters', 'not a cipher text');

    await storeOverDevice().loadLocalAssessments();
    await retirementsSettled();

    expect(deleted).toEqual([]);
    // The note stays for a later start. Taking the unreadable list for an empty one would have
    // made this file look like an orphan and deleted it.
    expect(await readRetiredPhotoFiles()).toEqual(['file:///gone.jpg']);
  });
});

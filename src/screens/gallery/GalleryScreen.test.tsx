/*
 * Drives the gallery inside a navigator, on a store built by storeFixture, with the picker, the
 * photo files and the toast replaced by mocks. Each test opens one record of a new assessment
 * through openGallery, presses what a user would press, and then checks the record's photos, the
 * queued alert or the calls the mocks received. Work that ends on timers is awaited with settle,
 * and file deletions with retirementsSettled. The alert queue and the mocks are shared by the
 * tests, so the queue and the recorded calls are cleared before each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { PickPhotoResult } from '../../platform/imagePicker.types';
import { alertQueue } from '../../platform/alertQueue';
import { backToTopLayer } from '../../platform/layers';
import { addAssessment, assessmentJson, photoJson, storeFixture } from '../testing/photoFixtures';
import { renderScreen } from '../testing/renderScreen';
import { GalleryScreen } from './GalleryScreen';
import { retirementsSettled } from '../../models/photoFileRetirement';
import { fetchAllLocalAssessments, readRetiredPhotoFiles } from '../../storage/storedValueAccess';

// Jest lifts these mock calls above the imports, so GalleryScreen is loaded with the replacements
// already in place. For the same reason a factory cannot lean on variables this module sets up
// later.
jest.mock('../../platform/alert');
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
// The navigator reads the safe-area contexts by name; the package's mock keeps them under default.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../platform/imagePicker', () => ({ pickPhoto: jest.fn() }));
// Deleting succeeds unless a test queues another outcome for one call. displayUri answers after 5
// ms, well within the 20 ms that settle waits.
jest.mock('../../platform/photoFiles', () => ({
  photoFiles: {
    filePart: jest.fn(),
    deleteFile: jest.fn(async () => {}),
    keepImage: jest.fn(),
    // Looked up a moment later, as a browser reads its store.
    displayUri: jest.fn(
      (filePath: string) => new Promise((resolve) => setTimeout(() => resolve(filePath), 5)),
    ),
  },
}));

/**
 * requireMock hands back the same objects the screen's code received, so results queued here reach
 * that code and its calls can be read here.
 */
const { pickPhoto } = jest.requireMock('../../platform/imagePicker') as { pickPhoto: jest.Mock };
const { photoFiles } = jest.requireMock('../../platform/photoFiles') as {
  photoFiles: { deleteFile: jest.Mock };
};
const { showToast } = jest.requireMock('../../platform/toast') as { showToast: jest.Mock };

/**
 * Calls photoJson once per element, so the list does not hold one shared object n times.
 */
const photos = (n: number) => Array.from({ length: n }, () => photoJson());

/** The gallery of the first attribute answer of an assessment holding these photos. */
async function openGallery(
  options: Parameters<typeof assessmentJson>[1] = {},
  record: 'answer' | 'detail' = 'answer',
) {
  // The store comes first because the assessment is added to it. The photo options hold one list
  // per record: answerPhotos [photos(60)] gives the first answer 60 photos.
  const fixture = await storeFixture();
  const master = addAssessment(fixture.rootStore, assessmentJson('Depot', options));
  const parentModel =
    record === 'answer'
      ? master.KovraFacilityAssessmentAttributesList[0]
      : master.KovraFacilityAssessmentDetailsList[0];
  // Drawn as the one screen of its stack, the record rides in a wrapper: initial
  // parameters are copied, while a navigation hands over the record itself.
  renderScreen(fixture.rootStore, [
    { name: 'Gallery', component: GalleryScreen, params: { parentModel } },
  ]);
  // By the end of this wait the mount effect has given the add button its handler and the
  // pictures' first lookups have answered, so a test can press at once.
  await settle();
  return { parentModel, master };
}

/** Lets the images be looked up and the list draw its rows. */
async function settle() {
  // Waiting inside act applies the state updates that arrive in those 20 ms, so the queries that
  // follow see the redrawn screen.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

/**
 * A test that expects the picker to open must queue its result with picks beforehand, since the
 * bare mock returns undefined and not a promise. The async act lets the promises started by the
 * press run on, and the wait after it covers the new row's picture.
 */
async function pressAddPhoto() {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Add photo'));
  });
  await settle();
}

/**
 * Serves a single pickPhoto call; a test that adds two photos has to queue two results.
 */
function picks(result: PickPhotoResult) {
  pickPhoto.mockResolvedValueOnce(result);
}

// Clearing the mocks forgets their recorded calls but keeps their implementations, so the delayed
// displayUri still works in the next test. A result queued with picks and left unused would
// survive it too.
beforeEach(() => {
  alertQueue.clear();
  jest.clearAllMocks();
});

// A long list draws its rows in batches on timers; let the last batch land in the test.
afterEach(settle);

describe('the gallery', () => {
  it('says so when the record has no photos', async () => {
    await openGallery();
    expect(screen.getByText('No photos found')).toBeTruthy();
  });

  it('names the attribute it belongs to under its title', async () => {
    await openGallery();
    expect(screen.getByText('Gallery')).toBeTruthy();
    expect(screen.getByText('Attribute 1')).toBeTruthy();
  });

  // The photo already there makes a mix-up visible: the dialog must open with an empty title and
  // not with Gate, and saving must leave Gate unchanged in first place.
  it('opens the info dialog on the photo just added, and Save describes that photo', async () => {
    const { parentModel } = await openGallery({ answerPhotos: [[photoJson({ Title: 'Gate' })]] });
    picks({ kind: 'picked', filePath: 'file:///documents/KovraTool/new.jpg' });

    await pressAddPhoto();
    expect(screen.getByLabelText('Title').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('Title'), 'Rear door');
    await act(async () => {
      fireEvent.press(screen.getByText('Save'));
    });
    await settle();

    expect(parentModel.Photos.map((p) => p.Title)).toEqual(['Gate', 'Rear door']);
  });

  describe('seeing a photo whole', () => {
    // Both ways of leaving the view share one test. The Back key is played by backToTopLayer,
    // which answers true when an open layer took the press.
    it.each([
      ['its back arrow', () => fireEvent.press(screen.getByLabelText('Back'))],
      ['the Back key', () => expect(backToTopLayer()).toBe(true)],
    ])('a tap on the picture shows it whole over the gallery; %s closes it', async (_, back) => {
      await openGallery({ answerPhotos: [[photoJson({ Title: 'Gate' })]] });

      fireEvent.press(screen.getByLabelText('Show photo Gate'));
      expect(screen.getByTestId('PhotoView')).toBeTruthy();
      expect(screen.queryByLabelText('Title')).toBeNull();

      await act(async () => back());
      expect(screen.queryByTestId('PhotoView')).toBeNull();
      // False shows that the view gave up its layer when it closed; a layer left behind would
      // swallow the next Back press.
      expect(backToTopLayer()).toBe(false);
    });

    it("the view's caption opens the info dialog on that photo", async () => {
      await openGallery({ answerPhotos: [[photoJson({ Title: 'Gate', Remarks: 'Old' })]] });

      fireEvent.press(screen.getByLabelText('Show photo Gate'));
      // The cell behind the view has a caption reading Gate as well, so the search is narrowed to
      // the view.
      fireEvent.press(within(screen.getByTestId('PhotoView')).getByText('Gate'));

      expect(screen.queryByTestId('PhotoView')).toBeNull();
      expect(screen.getByLabelText('Remarks').props.value).toBe('Old');
    });
  });

  it('adds the picked photo at the end, undescribed and not uploaded', async () => {
    const { parentModel } = await openGallery({ answerPhotos: [[photoJson({ Title: 'Gate' })]] });
    picks({ kind: 'picked', filePath: 'file:///documents/KovraTool/new.jpg' });

    await pressAddPhoto();

    expect(parentModel.Photos).toHaveLength(2);
    expect(parentModel.Photos[1]).toMatchObject({
      Title: '',
      Remarks: '',
      FilePath: 'file:///documents/KovraTool/new.jpg',
      Uploaded: false,
    });
    // The third group has to begin with 1, the version digit of a time-based UUID.
    expect(parentModel.Photos[1].UniqueID).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
    expect(screen.getByText('Gate')).toBeTruthy();
    expect(screen.getByText('Select photo to add an info')).toBeTruthy();
  });

  describe('the limit of 100 photos per assessment', () => {
    // The answer's 60 and the topic's 39 make 99, so one more brings the total to exactly 100.
    // That is still allowed, and no alert is queued.
    it('lets an assessment of 99 photos take one more', async () => {
      const { master } = await openGallery({
        answerPhotos: [photos(60)],
        detailPhotos: [photos(39)],
      });
      picks({ kind: 'picked', filePath: 'file:///documents/KovraTool/100.jpg' });

      await pressAddPhoto();

      expect(master.totalImages).toBe(100);
      expect(alertQueue.head()).toBeUndefined();
    });

    it('refuses the 101st, counted over the whole assessment, without opening the picker', async () => {
      // The topic holds none itself; the assessment's answer holds the hundred.
      const { master } = await openGallery({ answerPhotos: [photos(100)] }, 'detail');

      await pressAddPhoto();

      // The refusal has to come before the picker opens, so that nobody chooses a picture that is
      // then turned away.
      expect(pickPhoto).not.toHaveBeenCalled();
      expect(alertQueue.head()?.message).toBe(
        'You have reached maximum number of images for this assessment.',
      );
      expect(master.totalImages).toBe(100);
    });
  });

  // Cancelling is an ordinary outcome and stays silent, unlike an error, whose message is shown in
  // a toast.
  it('leaves the list as it was when the picker is cancelled', async () => {
    const { parentModel } = await openGallery();
    picks({ kind: 'cancelled' });

    await pressAddPhoto();

    expect(parentModel.Photos).toHaveLength(0);
    expect(showToast).not.toHaveBeenCalled();
    expect(screen.getByText('No photos found')).toBeTruthy();
  });

  it("shows the picker's error in a notice and adds nothing", async () => {
    const { parentModel } = await openGallery();
    picks({ kind: 'error', message: 'Camera not available' });

    await pressAddPhoto();

    expect(showToast).toHaveBeenCalledWith('Camera not available');
    expect(parentModel.Photos).toHaveLength(0);
  });

  describe('describing a photo', () => {
    it('writes the title and remarks on Save, and shows the title', async () => {
      const { parentModel } = await openGallery({ answerPhotos: [[photoJson()]] });

      fireEvent.press(screen.getByText('Select photo to add an info'));
      expect(screen.getByLabelText('Title').props.maxLength).toBe(100);
      expect(screen.getByLabelText('Remarks').props.maxLength).toBe(500);
      fireEvent.changeText(screen.getByLabelText('Title'), 'Rear gate');
      fireEvent.changeText(screen.getByLabelText('Remarks'), 'Lock broken');
      await act(async () => {
        fireEvent.press(screen.getByText('Save'));
      });
      await settle();

      expect(parentModel.Photos[0]).toMatchObject({ Title: 'Rear gate', Remarks: 'Lock broken' });
      expect(screen.getByText('Rear gate')).toBeTruthy();
    });

    it('keeps the texts on Cancel', async () => {
      const { parentModel } = await openGallery({
        answerPhotos: [[photoJson({ Title: 'Gate', Remarks: 'Old' })]],
      });

      fireEvent.press(screen.getByText('Gate'));
      expect(screen.getByLabelText('Title').props.value).toBe('Gate');
      // The title is changed before Cancel, so the test would fail if typing wrote straight into
      // the photo and not into the dialog's own text.
      fireEvent.changeText(screen.getByLabelText('Title'), 'Changed');
      await act(async () => {
        fireEvent.press(screen.getByText('Cancel'));
      });

      expect(parentModel.Photos[0]).toMatchObject({ Title: 'Gate', Remarks: 'Old' });
    });
  });

  describe('deleting a photo', () => {
    // The message is the question, a line break and then the photo's name. An empty title falls
    // back to the caption its cell shows, so the second line is not left blank.
    it.each([
      ['its title', 'North gate', 'North gate'],
      ['the caption of an undescribed one', '', 'Select photo to add an info'],
    ])('names the photo by %s on a line of its own', async (_, title, named) => {
      await openGallery({ answerPhotos: [[photoJson({ Title: title })]] });
      fireEvent.press(screen.getByLabelText('Delete photo'));
      expect(alertQueue.head()?.message).toBe(
        `Are you sure you want to delete this photo?\n${named}`,
      );
    });

    it('keeps photo and file when the confirmation is cancelled', async () => {
      const { parentModel } = await openGallery({ answerPhotos: [[photoJson()]] });

      fireEvent.press(screen.getByLabelText('Delete photo'));
      // With cancelable false the alert has to be answered by one of its buttons, so a stray tap
      // beside it decides nothing.
      expect(alertQueue.head()).toMatchObject({ title: 'Alert', cancelable: false });
      await act(async () => {
        alertQueue.pressButton('Cancel');
      });

      expect(photoFiles.deleteFile).not.toHaveBeenCalled();
      expect(parentModel.Photos).toHaveLength(1);
    });

    it('removes the photo, and its file once the list without it is stored', async () => {
      const photo = photoJson();
      const { parentModel } = await openGallery({ answerPhotos: [[photo]] });
      let storedWhenDeleted: unknown = null;
      // Reads the storage at the moment the file is deleted. Had the file gone before the shorter
      // list was saved, the photo's UniqueID would still be found here, and a stop between the two
      // steps would leave a stored photo without its file.
      photoFiles.deleteFile.mockImplementationOnce(async () => {
        storedWhenDeleted = await fetchAllLocalAssessments();
      });

      fireEvent.press(screen.getByLabelText('Delete photo'));
      await act(async () => {
        // Ok sets off the saving and the file deletion, which run on after the press; waiting for
        // retirementsSettled keeps the checks below from running too early.
        alertQueue.pressButton('Ok');
        await retirementsSettled();
      });

      expect(parentModel.Photos).toHaveLength(0);
      expect(screen.getByText('No photos found')).toBeTruthy();
      expect(photoFiles.deleteFile).toHaveBeenCalledWith(photo.FilePath);
      expect(JSON.stringify(storedWhenDeleted)).not.toContain(photo.UniqueID);
    });

    it('removes the photo even when its file cannot be deleted yet: the next start tries again', async () => {
      const { parentModel } = await openGallery({ answerPhotos: [[photoJson({ Title: 'Gate' })]] });
      // Fails one deletion. The photo must still leave the record without a toast, while one entry
      // stays in the stored list of retired files for a later attempt.
      photoFiles.deleteFile.mockRejectedValueOnce(new Error('read-only'));

      fireEvent.press(screen.getByLabelText('Delete photo'));
      await act(async () => {
        alertQueue.pressButton('Ok');
        await retirementsSettled();
      });

      expect(parentModel.Photos).toHaveLength(0);
      expect(showToast).not.toHaveBeenCalled();
      expect(await readRetiredPhotoFiles()).toHaveLength(1);
    });
  });
});

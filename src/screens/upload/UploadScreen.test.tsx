import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { alertQueue } from '../../platform/alertQueue';
import type { PhotoFiles } from '../../platform/photoFiles.types';
import { whenIdle } from '../../storage/localStore';
import { addAssessment, assessmentJson, photoJson, storeFixture } from '../testing/photoFixtures';
import { renderScreen } from '../testing/renderScreen';
import { UploadScreen } from './UploadScreen';

jest.mock('../../platform/alert');
// The navigator reads the safe-area contexts by name; the package's mock keeps them under default.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));

const files: PhotoFiles = {
  filePart: async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]),
  deleteFile: async () => {},
};

async function showUpload(fixture: Awaited<ReturnType<typeof storeFixture>>) {
  // What the screen loads on opening is what storage holds.
  await whenIdle();
  await renderScreen(fixture.rootStore, [{ name: 'Upload', component: UploadScreen }]);
  await act(async () => {});
}

/** Sync, then "Send" in the summary it asks first. */
function sendAll() {
  fireEvent.press(screen.getByText('Sync'));
  alertQueue.pressButton('Send');
}

const loaderShows = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;

beforeEach(() => alertQueue.clear());

describe('the upload screen', () => {
  it('shows no Sync button on a device without assessments', async () => {
    const fixture = await storeFixture();
    await showUpload(fixture);
    expect(screen.queryByText('Sync')).toBeNull();
  });

  it('lists each assessment with its overall progress, uploaded ones with pending photos too', async () => {
    const fixture = await storeFixture();
    const depot = addAssessment(fixture.rootStore, assessmentJson('Depot'));
    depot.KovraFacilityAssessmentAttributesList[0].setSiteFacilityAttributeElementLinkId(0);
    addAssessment(
      fixture.rootStore,
      assessmentJson('Harbour', { uploaded: true, answerPhotos: [[photoJson()]] }),
    );

    await showUpload(fixture);

    expect(screen.getByText('Depot (1/2)')).toBeTruthy();
    expect(screen.getByText('Harbour (0/2)')).toBeTruthy();
    expect(screen.getByText('Sync')).toBeTruthy();
  });

  it('keeps the loader until the success alert is acknowledged, then the device is cleared', async () => {
    const fixture = await storeFixture({ files });
    addAssessment(fixture.rootStore, assessmentJson('Depot', { answerPhotos: [[photoJson()]] }));
    await showUpload(fixture);

    sendAll();
    await waitFor(() => expect(alertQueue.head()?.title).toBe('Success'));
    expect(loaderShows()).toBe(true);
    expect(alertQueue.head()?.message).toBe(
      'Assessment upload successful\n\n1 assessment and 1 photo were sent.',
    );

    await act(async () => {
      alertQueue.pressButton('Ok');
    });
    expect(loaderShows()).toBe(false);
    expect(screen.queryByText('Depot (0/2)')).toBeNull();
    expect(screen.queryByText('Sync')).toBeNull();
  });

  it('hides the loader on Back while the upload goes on to its alert', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const fixture = await storeFixture({
      files: {
        ...files,
        filePart: async () => {
          await held;
          return files.filePart('');
        },
      },
    });
    addAssessment(fixture.rootStore, assessmentJson('Depot', { answerPhotos: [[photoJson()]] }));
    await showUpload(fixture);

    sendAll();
    await waitFor(() => expect(loaderShows()).toBe(true));
    await act(async () => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    expect(loaderShows()).toBe(false);
    expect(fixture.rootStore.assessmentStore.isUpLoading).toBe(false);

    await act(async () => release());
    await waitFor(() => expect(alertQueue.head()?.title).toBe('Success'));
  });

  it('says in the loader which photo is on its way, and on each row how many are still to send', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let photoRequests = 0;
    const fixture = await storeFixture({
      files,
      reply: async (request) => {
        if (request.url.endsWith('/api/UploadPhotoToFileSystem')) {
          photoRequests += 1;
          if (photoRequests === 2) await held;
        }
        return { status: 200 };
      },
    });
    addAssessment(
      fixture.rootStore,
      assessmentJson('Depot', { answerPhotos: [[photoJson(), photoJson()]] }),
    );
    addAssessment(fixture.rootStore, assessmentJson('Harbour', { detailPhotos: [[photoJson()]] }));
    await showUpload(fixture);
    expect(screen.queryByText(/still to send/)).toBeNull();

    sendAll();
    await waitFor(() => expect(screen.getByText('Photo 2 of 3')).toBeTruthy());
    expect(screen.getAllByText('1 photo still to send')).toHaveLength(2);

    await act(async () => release());
    await waitFor(() => expect(alertQueue.head()?.title).toBe('Success'));
    expect(screen.queryByText(/Photo \d of 3/)).toBeNull();
  });

  it('keeps the assessments listed and Sync offered after a photo failed', async () => {
    const fixture = await storeFixture({
      files,
      reply: (request) =>
        request.url.endsWith('/api/UploadPhotoToFileSystem') ? { status: 500 } : { status: 200 },
    });
    const photo = photoJson();
    addAssessment(fixture.rootStore, assessmentJson('Depot', { answerPhotos: [[photo]] }));
    await showUpload(fixture);

    sendAll();
    await waitFor(() => expect(alertQueue.head()?.title).toBe('Error'));
    expect(alertQueue.head()?.message).toContain(`[${photo.UniqueID}]`);
    await act(async () => {
      alertQueue.pressButton('Ok');
    });

    expect(screen.getByText('Depot (0/2)')).toBeTruthy();
    expect(screen.getByText('Sync')).toBeTruthy();
    // What the next Sync will send stays in sight once the alert is closed.
    expect(screen.getByText('Waiting for the next Sync')).toBeTruthy();
    expect(screen.getByText('1 photo to send')).toBeTruthy();
  });

  it('names a photo whose file cannot be read, sends the rest, and lets the officer remove it', async () => {
    const gone = photoJson({ Title: 'Gate' });
    const kept = photoJson({ Title: 'Fence' });
    const fixture = await storeFixture({
      files: {
        ...files,
        filePart: async (path) => {
          if (path === gone.FilePath) throw new Error(`photo file missing: ${path}`);
          return files.filePart(path);
        },
      },
    });
    addAssessment(fixture.rootStore, assessmentJson('Depot', { answerPhotos: [[gone, kept]] }));
    await showUpload(fixture);

    sendAll();
    await waitFor(() => expect(alertQueue.head()?.title).toBe('Error'));
    const message = alertQueue.head()?.message ?? '';
    expect(message).toContain('cannot be read on this device');
    expect(message).toContain('• "Gate" (Depot)');
    // Nothing the server refused: no reference list to quote.
    expect(message).not.toContain('reference');
    const photoRequests = fixture.sent.filter((r) =>
      r.url.endsWith('/api/UploadPhotoToFileSystem'),
    );
    expect(photoRequests).toHaveLength(1);
    await act(async () => {
      alertQueue.pressButton('Ok');
    });

    expect(screen.getByText('Photos that cannot be read')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Remove Gate'));
    });
    expect(screen.queryByText('Photos that cannot be read')).toBeNull();

    // The assessment goes out again, without the photo, and the device is cleared.
    fixture.sent.length = 0;
    sendAll();
    await waitFor(() => expect(alertQueue.head()?.title).toBe('Success'));
    const [json] = fixture.sent;
    expect(json.url).toMatch(/\/api\/UploadKovras$/);
    expect(String(json.body)).not.toContain(gone.UniqueID);
    expect(String(json.body)).toContain(kept.UniqueID);
  });
});

describe('the summary before a Sync', () => {
  it('counts what goes, names what is not finished, and sends nothing on "Not now"', async () => {
    const sent: string[] = [];
    const fixture = await storeFixture({
      files,
      reply: async (request) => {
        sent.push(request.url);
        return { status: 200 };
      },
    });
    const depot = addAssessment(
      fixture.rootStore,
      assessmentJson('Depot', { answerPhotos: [[photoJson(), photoJson()], []] }),
    );
    depot.KovraFacilityAssessmentAttributesList[0].setSiteFacilityAttributeElementLinkId(7);
    addAssessment(fixture.rootStore, assessmentJson('Harbour', { detailPhotos: [[photoJson()]] }));
    addAssessment(
      fixture.rootStore,
      assessmentJson('Sent earlier', { uploaded: true, answerPhotos: [[photoJson()]] }),
    );
    await showUpload(fixture);

    fireEvent.press(screen.getByText('Sync'));
    const summary = alertQueue.head();
    expect(summary?.title).toBe('Send to the server?');
    expect(summary?.message).toBe(
      [
        '3 assessments and 4 photos will be sent and then removed from this device',
        '',
        'Not finished:',
        '• Depot: 1 topic not scored, 1 attribute not answered',
        '• Harbour: 1 topic not scored, 1 attribute not answered',
      ].join('\n'),
    );
    expect(summary?.buttons?.map((b) => b.text)).toEqual(['Not now', 'Send']);

    await act(async () => {
      alertQueue.pressButton('Not now');
    });
    expect(sent).toEqual([]);
    expect(loaderShows()).toBe(false);
    expect(fixture.rootStore.assessmentStore.assessmentList).toHaveLength(3);
  });

  it.each([
    [[assessmentJson('Depot', { answerPhotos: [[]] })], '1 assessment and 0 photos'],
    [[assessmentJson('Depot', { answerPhotos: [[photoJson()]] })], '1 assessment and 1 photo'],
  ])('uses the one and other forms: %#', async (masters, counts) => {
    const fixture = await storeFixture({ files });
    for (const json of masters) addAssessment(fixture.rootStore, json);
    await showUpload(fixture);
    fireEvent.press(screen.getByText('Sync'));
    expect(alertQueue.head()?.message).toMatch(
      new RegExp(`^${counts} will be sent and then removed from this device`),
    );
  });
});

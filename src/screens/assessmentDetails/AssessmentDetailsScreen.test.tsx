import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { PDFDocument } from 'pdf-lib';

import { navigationRef } from '../../navigation';
import { resetStorageBackends } from '../../storage/backends';
import { storageStats, whenIdle } from '../../storage/localStore';
import { checkLocalAssessments, fetchAllLocalAssessments } from '../../storage/storedValueAccess';
import { showToast } from '../../platform/toast';
import {
  alertMessage,
  currentRoute,
  loaderShows,
  pressAlertButton,
  sampleAssessment,
  startApp,
} from '../../app/testing/appHarness';

jest.mock('../../platform/alert');
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => {}),
}));
// The bundle's font assets are the phone's business; here the package's files stand in.
jest.mock('../../services/report/reportFonts', () => {
  const fs = jest.requireActual('node:fs');
  const read = (face: string) =>
    new Uint8Array(
      fs.readFileSync(
        require.resolve(`@expo-google-fonts/montserrat/${face}/Montserrat_${face}.ttf`),
      ),
    );
  return { loadReportFonts: async () => ({ regular: read('400Regular'), bold: read('700Bold') }) };
});

afterEach(() => resetStorageBackends());

const A = '6f1c2a10-0000-11ef-8000-00000000000a';
const B = '6f1c2a10-0000-11ef-8000-00000000000b';

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const title = () => (navigationRef.getCurrentOptions() as { title?: string } | undefined)?.title;
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function openDetails(stored: Record<string, unknown>[], row: string) {
  const app = await startApp({ signedInAs: 'officer', template: true, stored });
  press('CONDUCT ASSESSMENT');
  await screen.findByTestId('AssessmentList');
  await waitFor(() => expect(app.rootStore.assessmentStore.isLoading).toBe(false));
  // The rows are drawn in a transition after the load.
  fireEvent.press(await screen.findByRole('button', { name: row }));
  await waitFor(() => expect(currentRoute()).toBe('AssessmentDetails'));
  return app;
}

function chooseFromMenu(entry: string) {
  press('More options');
  fireEvent.press(screen.getByRole('menuitem', { name: entry }));
}

describe('AssessmentDetailsScreen', () => {
  it('shows the four sections with the figures of the sample template, under its name', async () => {
    await openDetails([sampleAssessment('Riverside depot', A)], 'Riverside depot');

    expect(title()).toBe('Riverside depot');
    for (const row of ['Classification 0/10', 'Special Features 0/5', 'Kovra 0/60']) {
      expect(screen.getByRole('button', { name: row })).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Assessment Result' })).toBeTruthy();
  });

  it('an assessment without a name has an empty title', async () => {
    await openDetails([{ ...sampleAssessment('', A), FacilityAssessmentName: null }], '');
    expect(title()).toBe('');
  });

  it('an answer given elsewhere shows in the figures at once', async () => {
    const { rootStore } = await openDetails(
      [sampleAssessment('Riverside depot', A)],
      'Riverside depot',
    );
    const answer =
      rootStore.assessmentStore.selectedAssessment!.KovraFacilityAssessmentAttributesList[0];
    act(() => answer.setSiteFacilityAttributeElementLinkId(501));
    expect(screen.getByRole('button', { name: 'Classification 1/10' })).toBeTruthy();
  });

  it('the menu reads Edit Info, Delete, Threat Profile, Copy for a re-visit and Share report; Threat Profile opens the threat profile', async () => {
    await openDetails([sampleAssessment('Riverside depot', A)], 'Riverside depot');
    press('More options');
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Edit Info',
      'Delete',
      'Threat Profile',
      'Copy for a re-visit',
      'Share report',
    ]);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Threat Profile' }));
    expect(currentRoute()).toBe('ThreatProfile');
  });

  it('Delete, then Cancel, leaves the assessment, the store and storage as they were', async () => {
    const { rootStore } = await openDetails(
      [sampleAssessment('Riverside depot', A)],
      'Riverside depot',
    );
    await whenIdle();
    const writes = storageStats().encryptions;

    chooseFromMenu('Delete');
    expect(alertMessage()).toBe(
      'Are you sure you want to delete this assessment?\nRiverside depot',
    );
    pressAlertButton('Cancel');
    await whenIdle();

    expect(currentRoute()).toBe('AssessmentDetails');
    expect(rootStore.assessmentStore.assessmentList).toHaveLength(1);
    expect(storageStats().encryptions).toBe(writes);
  });

  it('Delete, then Ok, of the last one returns to an empty list and stores the empty list', async () => {
    const { rootStore } = await openDetails(
      [sampleAssessment('Riverside depot', A)],
      'Riverside depot',
    );
    chooseFromMenu('Delete');
    pressAlertButton('Ok');
    await settle();

    expect(currentRoute()).toBe('AssessmentList');
    expect(rootStore.assessmentStore.assessments).toHaveLength(0);
    expect(rootStore.assessmentStore.selectedAssessment).toBeUndefined();
    expect(screen.queryByRole('button', { name: 'Riverside depot' })).toBeNull();
    await whenIdle();
    expect(await fetchAllLocalAssessments()).toEqual([]);
    expect(await checkLocalAssessments()).toBe(false);
  });

  it('Delete, then Ok, keeps the others in the list', async () => {
    await openDetails(
      [sampleAssessment('Riverside depot', A), sampleAssessment('Airport hangar', B)],
      'Riverside depot',
    );
    chooseFromMenu('Delete');
    pressAlertButton('Ok');
    await settle();

    expect(screen.getByRole('button', { name: 'Airport hangar' })).toBeTruthy();
    await whenIdle();
    const stored = (await fetchAllLocalAssessments()) as { FacilityAssessmentUnique: string }[];
    expect(stored.map((m) => m.FacilityAssessmentUnique)).toEqual([B]);
  });

  it('Copy for a re-visit opens the copy in place of the original, which Back leaves for the list of both', async () => {
    const { rootStore } = await openDetails(
      [sampleAssessment('Riverside depot', A)],
      'Riverside depot',
    );
    const store = rootStore.assessmentStore;
    const original = store.selectedAssessment!;
    const copyName = `Riverside depot (${new Date().toISOString().slice(0, 10)})`;

    chooseFromMenu('Copy for a re-visit');
    await waitFor(() => expect(title()).toBe(copyName));

    const copy = store.selectedAssessment!;
    expect(copy).not.toBe(original);
    expect(copy.FacilityAssessmentUnique).not.toBe(A);
    expect(store.assessmentList.map((m) => m.title)).toEqual(['Riverside depot', copyName]);
    expect(screen.getByRole('button', { name: 'Kovra 0/60' })).toBeTruthy();

    act(() => navigationRef.goBack());
    await waitFor(() => expect(currentRoute()).toBe('AssessmentList'));
    expect(screen.getByRole('button', { name: copyName })).toBeTruthy();
    await whenIdle();
    const stored = (await fetchAllLocalAssessments()) as { FacilityAssessmentUnique: string }[];
    expect(stored.map((m) => m.FacilityAssessmentUnique)).toEqual([
      A,
      copy.FacilityAssessmentUnique,
    ]);
  });

  it('Edit Info opens the edit form of this assessment', async () => {
    await openDetails([sampleAssessment('Riverside depot', A)], 'Riverside depot');
    chooseFromMenu('Edit Info');
    await waitFor(() => expect(currentRoute()).toBe('AssessmentEdit'));
    expect(screen.getByLabelText('Name').props.value).toBe('Riverside depot');
  });

  describe('Share report', () => {
    afterEach(() => {
      jest.mocked(Sharing.shareAsync).mockClear();
      jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(true);
      jest.mocked(showToast).mockClear();
    });

    it('writes the PDF report under the assessment name and opens the share sheet, behind the loader', async () => {
      let finish: () => void = () => {};
      jest
        .mocked(Sharing.shareAsync)
        .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
      const { rootStore } = await openDetails(
        [sampleAssessment('Riverside depot', A)],
        'Riverside depot',
      );
      chooseFromMenu('Share report');
      expect(loaderShows()).toBe(true);

      // Making the PDF takes a while under Jest's transforms.
      await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1), { timeout: 15000 });
      const [uri, options] = jest.mocked(Sharing.shareAsync).mock.calls[0];
      expect(decodeURI(uri)).toMatch(/\/reports\/Riverside depot\.pdf$/);
      expect(options).toMatchObject({ mimeType: 'application/pdf' });
      const written = await new File(uri).bytes();
      expect((await PDFDocument.load(written)).getTitle()).toBe('Riverside depot');
      expect(loaderShows()).toBe(true);

      await act(async () => finish());
      expect(loaderShows()).toBe(false);
      expect(jest.mocked(showToast)).not.toHaveBeenCalled();
      // Only read: the assessment is still selected and unchanged.
      expect(rootStore.assessmentStore.selectedAssessment?.title).toBe('Riverside depot');
    });

    it('where nothing can share, says the report could not be made and hides the loader', async () => {
      jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(false);
      await openDetails([sampleAssessment('Riverside depot', A)], 'Riverside depot');
      chooseFromMenu('Share report');

      await waitFor(
        () =>
          expect(jest.mocked(showToast).mock.calls.map(([m]) => m)).toEqual([
            'The report could not be made. Please try again.',
          ]),
        { timeout: 15000 },
      );
      expect(loaderShows()).toBe(false);
      expect(Sharing.shareAsync).not.toHaveBeenCalled();
    });
  });
});

/*
 * Drives the edit form inside the started app and checks what Save writes to the assessment and to
 * storage. openEdit walks through the list and the details menu to the form and returns the live
 * model; saveAndReturn presses Save and waits for the details screen. Texts must arrive exactly as
 * typed, and unchanged ones must cause no write.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../navigation';
import { showToast } from '../../platform/toast';
import { resetStorageBackends } from '../../storage/backends';
import { storageStats, whenIdle } from '../../storage/localStore';
import { fetchAllLocalAssessments } from '../../storage/storedValueAccess';
import { currentRoute, sampleAssessment, startApp } from '../../app/testing/appHarness';

jest.mock('../../platform/alert');
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
// Permission is granted and the position is fixed. Its coordinates have four decimals, while the
// form keeps two: 48.8584 becomes "48.86" and 2.2945 becomes "2.29".
jest.mock('../../platform/location', () => ({
  location: {
    hasPermission: async () => true,
    requestPermission: async () => true,
    getCurrentPosition: async () => ({
      kind: 'ok',
      latitude: 48.8584,
      longitude: 2.2945,
      accuracy: 30,
    }),
  },
}));

afterEach(() => {
  resetStorageBackends();
  jest.mocked(showToast).mockClear();
});

const A = '6f1c2a10-0000-11ef-8000-00000000000a';
/**
 * The address is 30 characters long so that its counter has a known value: 100 allowed less 30
 * leaves 70.
 */
const STORED = {
  ...sampleAssessment('Riverside depot', A),
  FacilityAssessmentDesc: 'Warehouse and yard',
  FacilityAssessmentAddress: 'a'.repeat(30),
  FacilityAssessmentLatitude: '51.50',
  FacilityAssessmentLongitude: '-0.12',
};

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const field = (name: string) => screen.getByLabelText(name);
const notices = () => jest.mocked(showToast).mock.calls.map(([message]) => message);
const title = () => (navigationRef.getCurrentOptions() as { title?: string } | undefined)?.title;

async function openEdit() {
  const app = await startApp({ signedInAs: 'officer', template: true, stored: [STORED] });
  press('CONDUCT ASSESSMENT');
  await screen.findByTestId('AssessmentList');
  await waitFor(() => expect(app.rootStore.assessmentStore.isLoading).toBe(false));
  // The rows are drawn in a transition after the load.
  fireEvent.press(await screen.findByRole('button', { name: 'Riverside depot' }));
  await waitFor(() => expect(currentRoute()).toBe('AssessmentDetails'));
  press('More options');
  fireEvent.press(screen.getByRole('menuitem', { name: 'Edit Info' }));
  await waitFor(() => expect(currentRoute()).toBe('AssessmentEdit'));
  // Lets writes from the start finish, so that a test can take the write counter as its baseline.
  await whenIdle();
  return { ...app, master: app.rootStore.assessmentStore.selectedAssessment! };
}

/**
 * Suits only a save that is accepted: a refused one stays on the form, and the wait for the
 * details screen would time out.
 */
async function saveAndReturn() {
  await act(async () => press('Save'));
  await waitFor(() => expect(currentRoute()).toBe('AssessmentDetails'));
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe('AssessmentEditScreen', () => {
  it('starts from the assessment, its counters from the lengths of its texts', async () => {
    await openEdit();
    expect(title()).toBe('Edit Info');
    expect(field('Name').props.value).toBe('Riverside depot');
    expect(field('Description').props.value).toBe('Warehouse and yard');
    expect(field('Latitude').props.value).toBe('51.50');
    expect(field('Longitude').props.value).toBe('-0.12');
    expect(screen.getByText('Characters Left 70')).toBeTruthy();

    // The description allows 500 characters, so 480 leave 20.
    fireEvent.changeText(field('Description'), 'd'.repeat(480));
    expect(screen.getByText('Characters Left 20')).toBeTruthy();
  });

  it('writes the texts back untrimmed, stamps nothing, and the details header follows', async () => {
    const { master } = await openEdit();
    // Taken before the edit, to show afterwards that saving left the stamp alone.
    const stamped = master.LastUpdateDate;
    fireEvent.changeText(field('Name'), 'Riverside depot, north gate ');
    fireEvent.changeText(field('Address'), ' 1 Wharf Road');
    // The position arrives through promises, so the async act waits for the form to take it over.
    await act(async () => press('Use current position'));
    expect(screen.getByText('± 30 m')).toBeTruthy();
    await saveAndReturn();

    expect(title()).toBe('Riverside depot, north gate ');
    expect(master).toMatchObject({
      FacilityAssessmentName: 'Riverside depot, north gate ',
      FacilityAssessmentAddress: ' 1 Wharf Road',
      FacilityAssessmentLatitude: '48.86',
      FacilityAssessmentLongitude: '2.29',
      LastUpdateDate: stamped,
    });
    await whenIdle();
    expect(await fetchAllLocalAssessments()).toEqual([
      expect.objectContaining({ FacilityAssessmentName: 'Riverside depot, north gate ' }),
    ]);
  });

  it('a name of blanks is kept as typed', async () => {
    const { master } = await openEdit();
    // Blanks count as a name; only a text of length zero is refused.
    fireEvent.changeText(field('Name'), '   ');
    await saveAndReturn();
    expect(master.FacilityAssessmentName).toBe('   ');
  });

  it('refuses an empty name and changes nothing', async () => {
    const { master } = await openEdit();
    fireEvent.changeText(field('Name'), '');
    // A second, valid change shows that a refused save is all or nothing: the description keeps
    // its old text too.
    fireEvent.changeText(field('Description'), 'changed');
    await act(async () => press('Save'));

    expect(notices()).toEqual(["Name can't be empty"]);
    expect(currentRoute()).toBe('AssessmentEdit');
    expect(master.FacilityAssessmentDesc).toBe('Warehouse and yard');
  });

  it('saving without changes writes the same texts back, so nothing is saved', async () => {
    await openEdit();
    // Equal counts before and after mean that writing identical texts back did not trigger a save.
    const writes = storageStats().encryptions;
    await saveAndReturn();
    await whenIdle();
    expect(storageStats().encryptions).toBe(writes);
  });
});

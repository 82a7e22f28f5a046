/*
 * Drives the new-assessment form inside the whole app, from the home screen through the list to
 * the form and back. The tests cover what a save writes to the store and to storage, and the ways
 * a save can be turned down: an empty name, an unusable template, a store that throws, or a stored
 * list that could not be read. In those cases the form must stay open with nothing added. Toasts
 * are recorded by a mock, and the position comes from a variable that a test may change.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getSnapshot } from 'mobx-state-tree';

import type { PositionResult } from '../../platform/location';
import { showToast } from '../../platform/toast';
import { resetStorageBackends } from '../../storage/backends';
import * as credentialStore from '../../storage/credentialStore';
import { whenIdle } from '../../storage/localStore';
import { fetchAllLocalAssessments } from '../../storage/storedValueAccess';
import {
  type App,
  type AppOptions,
  currentRoute,
  sampleAssessment,
  startApp,
} from '../../app/testing/appHarness';

jest.mock('../../platform/alert');
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));

// The device's location service as the screens meet it: granted, at a given position.
const mockPosition: { current: PositionResult } = {
  current: { kind: 'ok', latitude: 51.504, longitude: -0.1193, accuracy: 12 },
};
// Jest hoists this call above the imports and lets the factory refer to outer variables whose
// names start with "mock", hence mockPosition.
jest.mock('../../platform/location', () => ({
  location: {
    hasPermission: async () => true,
    requestPermission: async () => true,
    // Read at the time of the call, so a test can swap the result after the module has been
    // mocked.
    getCurrentPosition: async () => mockPosition.current,
  },
}));

// Undoes what a test leaves behind: stored assessments, recorded toasts, and the spies on the
// store and the credential store. The credential spy sits on a module shared by the tests, and its
// promise never settles.
afterEach(() => {
  resetStorageBackends();
  jest.mocked(showToast).mockClear();
  jest.restoreAllMocks();
});

const notices = () => jest.mocked(showToast).mock.calls.map(([message]) => message);
const field = (name: string) => screen.getByLabelText(name);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Opens the form on an empty list. The template option goes straight to the app harness, so a test
 * can supply a template of its own, such as one without element links.
 */
async function openNewForm(template: AppOptions['template'] = true): Promise<App> {
  const app = await startApp({ signedInAs: 'officer', template });
  press('CONDUCT ASSESSMENT');
  await screen.findByTestId('AssessmentList');
  // The form is opened after the list has been read, because a save during a failed or unfinished
  // read is a case of its own further down.
  await waitFor(() => expect(app.rootStore.assessmentStore.isLoading).toBe(false));
  press('New assessment');
  await screen.findByTestId('AssessmentNew');
  // The user name for the stamps arrives from the credential store.
  await act(async () => {});
  return app;
}

/** Saves and waits until the form has given way to the list. */
async function saveAndReturn() {
  await act(async () => press('Save'));
  await waitFor(() => expect(currentRoute()).toBe('AssessmentList'));
  // The stack settles its screens a moment after the move.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe('AssessmentNewScreen', () => {
  it('counts the characters left in each field, and stops input at the limit', async () => {
    await openNewForm();
    // Name and address share the limit of 100, hence two matches; the description has 500.
    expect(screen.getAllByText('Characters Left 100')).toHaveLength(2);
    expect(screen.getByText('Characters Left 500')).toBeTruthy();

    fireEvent.changeText(field('Name'), 'Riverside depot');
    fireEvent.changeText(field('Description'), 'd'.repeat(480));
    // "Riverside depot" has 15 characters, so 100 - 15 = 85, and the description leaves 500 - 480
    // = 20.
    expect(screen.getByText('Characters Left 85')).toBeTruthy();
    expect(screen.getByText('Characters Left 20')).toBeTruthy();
    // The native input enforces the limit, and fireEvent does not go through it, so the test
    // checks the maxLength prop instead of typing too much.
    expect(
      [field('Name'), field('Description'), field('Address')].map((f) => f.props.maxLength),
    ).toEqual([100, 500, 100]);
  });

  // The description is filled in to show that a refused save keeps the other entries.
  it('refuses an empty name and keeps the form', async () => {
    const { rootStore } = await openNewForm();
    fireEvent.changeText(field('Description'), 'kept');
    await act(async () => press('Save'));

    expect(notices()).toEqual(["Name can't be empty"]);
    expect(currentRoute()).toBe('AssessmentNew');
    expect(field('Description').props.value).toBe('kept');
    expect(rootStore.assessmentStore.assessmentList).toHaveLength(0);
  });

  it('saves a new assessment at the end of the list, stamped, with the coordinates 0 and 0', async () => {
    const { rootStore } = await openNewForm();
    // The blanks around the name are dropped on a save from this form, unlike on the edit screen,
    // which writes texts as typed.
    fireEvent.changeText(field('Name'), '  Riverside depot  ');
    fireEvent.changeText(field('Address'), '1 Wharf Road');
    await saveAndReturn();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Riverside depot' })).toBeTruthy(),
    );
    const [master] = rootStore.assessmentStore.assessmentList;
    // The coordinates are the texts '0' and '0' when no position was taken, while the id is the
    // number 0.
    expect(master).toMatchObject({
      FacilityAssessmentName: 'Riverside depot',
      FacilityAssessmentAddress: '1 Wharf Road',
      FacilityAssessmentLatitude: '0',
      FacilityAssessmentLongitude: '0',
      FacilityAssessmentId: 0,
      ActiveFromUserName: 'officer',
    });
    // The details come from the harness's template, not from the form: nothing was answered, yet
    // the list is already complete.
    expect(master.KovraFacilityAssessmentDetailsList).toHaveLength(60);
    // The list in the store is ahead of storage until the write queue is empty.
    await whenIdle();
    expect(await fetchAllLocalAssessments()).toHaveLength(1);
  });

  // The check sees the untrimmed text, which is not empty; trimming comes afterwards and leaves
  // ''.
  it('a name of blanks passes the check and is stored trimmed, as an empty name', async () => {
    const { rootStore } = await openNewForm();
    fireEvent.changeText(field('Name'), '   ');
    await saveAndReturn();
    expect(rootStore.assessmentStore.assessmentList[0].FacilityAssessmentName).toBe('');
  });

  it('the current position fills the coordinates, rounded, and shows its accuracy, which is not stored', async () => {
    const { rootStore } = await openNewForm();
    await act(async () => press('Use current position'));

    // Two decimals, kept as text so that the trailing zero survives: 51.504 gives '51.50' and
    // -0.1193 gives '-0.12'.
    expect(field('Latitude').props.value).toBe('51.50');
    expect(field('Longitude').props.value).toBe('-0.12');
    expect(screen.getByText('± 12 m')).toBeTruthy();

    fireEvent.changeText(field('Name'), 'Riverside depot');
    await saveAndReturn();
    const stored = getSnapshot(rootStore.assessmentStore.assessmentList[0]);
    expect(stored).toMatchObject({
      FacilityAssessmentLatitude: '51.50',
      FacilityAssessmentLongitude: '-0.12',
    });
    // The first letter is left out so that the pattern finds both "accuracy" and "Accuracy", in a
    // key at any depth.
    expect(JSON.stringify(stored)).not.toMatch(/ccuracy/);
  });

  it('a position that cannot be had leaves the coordinates as they were', async () => {
    // A result of another kind carries no coordinates. The form has to answer with a notice and
    // keep its '0' texts.
    mockPosition.current = { kind: 'unavailable' };
    try {
      await openNewForm();
      await act(async () => press('Use current position'));
      expect(notices()).toEqual(['Please check your location settings']);
      expect(field('Latitude').props.value).toBe('0');
      expect(screen.queryByText(/^± /)).toBeNull();
    } finally {
      // Put back in finally, since restoring mocks does not touch a plain object and a failed
      // assertion would otherwise pass the missing position on to later tests.
      mockPosition.current = { kind: 'ok', latitude: 51.504, longitude: -0.1193, accuracy: 12 };
    }
  });

  // Without element links no assessment can be built, so the save ends before the store gets
  // anything to add.
  it('with an empty stored attribute list adds nothing, says so, and keeps the form', async () => {
    const { rootStore } = await openNewForm({ elementLinks: [] });
    fireEvent.changeText(field('Name'), 'Riverside depot');
    await act(async () => press('Save'));

    await waitFor(() =>
      expect(notices()).toEqual([
        'The assessment could not be created from the stored template. Your entries are kept.',
      ]),
    );
    expect(rootStore.assessmentStore.assessmentList).toHaveLength(0);
    expect(currentRoute()).toBe('AssessmentNew');
    expect(field('Name').props.value).toBe('Riverside depot');
  });

  it('an assessment the store refuses is not added either, with the same notice', async () => {
    const { rootStore } = await openNewForm();
    // Here the template is good and the build succeeds; the error comes from the store's own
    // action. The form must catch it and treat it like a failed build.
    jest.spyOn(rootStore.assessmentStore, 'addNewAssessment').mockImplementation(() => {
      throw new Error('refused');
    });
    fireEvent.changeText(field('Name'), 'Riverside depot');
    await act(async () => press('Save'));

    await waitFor(() => expect(notices()).toHaveLength(1));
    expect(notices()[0]).toMatch(/could not be created/);
    expect(currentRoute()).toBe('AssessmentNew');
  });

  it("while the stored list is unread, adds nothing and gives only the store's reason", async () => {
    const stored = sampleAssessment('Riverside depot', '6f1c2a10-0000-11ef-8000-00000000000a');
    // The second stored entry has a text where a list belongs, which makes the whole read fail,
    // although the first entry is sound. The app is started directly because openNewForm stores no
    // assessments.
    const app = await startApp({
      signedInAs: 'officer',
      template: true,
      stored: [stored, { ...stored, KovraFacilityAssessmentAttributesList: 'not a list' }],
    });
    press('CONDUCT ASSESSMENT');
    await screen.findByTestId('AssessmentList');
    // Waits for the failure itself, so the save is sure to meet a list that is known to be unread.
    await waitFor(() => expect(app.rootStore.assessmentStore.loadFailed).toBe(true));
    press('New assessment');
    await screen.findByTestId('AssessmentNew');
    fireEvent.changeText(field('Name'), 'Airport hangar');
    await act(async () => press('Save'));

    // Exactly one notice: the store has already given its reason, and the form must not add its
    // general one about the template.
    await waitFor(() => expect(notices()).toHaveLength(1));
    expect(notices()[0]).toMatch(/have not been read yet, so nothing was added/);
    expect(currentRoute()).toBe('AssessmentNew');
    await whenIdle();
    // Both stored entries are still there, the unreadable one included: the refused save did not
    // overwrite them with a shorter list.
    expect(await fetchAllLocalAssessments()).toHaveLength(2);
  });

  it('a save before the credential store has answered stamps the empty user name', async () => {
    const app = await startApp({ signedInAs: 'officer', template: true });
    // Set after the app has started, so signing in still reads the real store, and before the form
    // opens. The promise never settles, which holds the form in the state where the user name is
    // not yet known.
    jest.spyOn(credentialStore, 'getToken').mockReturnValue(new Promise(() => {}));
    press('CONDUCT ASSESSMENT');
    await screen.findByTestId('AssessmentList');
    press('New assessment');
    await screen.findByTestId('AssessmentNew');
    fireEvent.changeText(field('Name'), 'Quick one');
    await saveAndReturn();
    // The save does not wait for the name; the stamp takes the empty text it has at that moment.
    expect(app.rootStore.assessmentStore.assessmentList[0].ActiveFromUserName).toBe('');
  });
});

/*
 * Drives the home screen inside a started app and checks what a user meets there: the template
 * download, the ways to the list and to the upload, the list read ahead, and the header menu with
 * its log-out. Apart from the versionText table, each test starts its own app, with options for
 * who is signed in, what is stored and how the server replies. It then presses controls by their
 * accessible name and reads back dialogs, loader, toasts, storage or diagnostics. The alert queue,
 * the storage backends and the toast mock outlive a single app, so they are reset after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { alertQueue } from '../../platform/alertQueue';
import { showToast } from '../../platform/toast';
import { localDiagnostics } from '../../diagnostics/analyticsUtils';
import { appBuildNumber, appVersionName } from '../../diagnostics/appInfo';
import type { FetchTemplateResult } from '../../services/api/assessmentService';
import type { FakeReply } from '../../services/testing/fakeTransport';
import { resetStorageBackends } from '../../storage/backends';
import { getToken } from '../../storage/credentialStore';
import {
  fetchLocalCategorySystemTopicLinks,
  isTemplateAvailable,
} from '../../storage/storedValueAccess';
import {
  alertMessage,
  loaderShows,
  pressAlertButton,
  pressBackOnOverlay,
  SAMPLE_TEMPLATE,
  sampleAssessment,
  startApp,
  templateServer,
} from '../../app/testing/appHarness';
import { connectHighContrastPreference, defaultColors, highContrastColors } from '../../theme';
import { versionText } from './versionText';
import { apiOf } from '../../services/environment';

jest.mock('../../platform/alert');
// Jest hoists this call above the imports, so the factory creates its own mock function instead of
// using a variable of the file. The recorded calls are what notices() reads.
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));

const A = '6f1c2a10-0000-11ef-8000-00000000000a';
const B = '6f1c2a10-0000-11ef-8000-00000000000b';
const C = '6f1c2a10-0000-11ef-8000-00000000000c';

// A toast left in the mock's history would break the next test that compares the whole list of
// notices, and a dialog left in the queue could be taken for a new one. mockClear drops the
// recorded calls.
afterEach(() => {
  alertQueue.clear();
  resetStorageBackends();
  jest.mocked(showToast).mockClear();
});

/**
 * Keeps the first argument of each toast call, in the order shown.
 */
const notices = () => jest.mocked(showToast).mock.calls.map(([message]) => message);
/**
 * getByRole throws when no button or more than one has the name, so a press also asserts that
 * exactly one is there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Goes only as far as accepting the question. The download may still be running when this returns,
 * so callers wait for its outcome themselves.
 */
async function startDownload() {
  press('DOWNLOAD TEMPLATE');
  expect(alertMessage()).toBe(
    'This will download the latest assessment template. Do you want to continue?',
  );
  await act(async () => pressAlertButton('Yes'));
}

describe('versionText', () => {
  // An empty build number drops the whole bracket rather than leaving "(build )".
  it.each([
    ['1.4.2', '17', 'version 1.4.2 (build 17)'],
    ['1.0.0', '', 'version 1.0.0'],
  ])('version %p, build %p reads %p', (name, build, text) => {
    expect(versionText(name, build)).toBe(text);
  });
});

describe('HomeAssessmentScreen: download', () => {
  it('"No" closes the question and sends nothing', async () => {
    const { sent } = await startApp({ signedInAs: 'officer', reply: templateServer });
    press('DOWNLOAD TEMPLATE');
    pressAlertButton('No');
    expect(alertMessage()).toBeNull();
    // Nothing may be sent before the question is answered, so declining it leaves the request log
    // empty.
    expect(sent).toEqual([]);
  });

  it('downloads the template and keeps the loader until the success dialog is closed', async () => {
    const { sent } = await startApp({ signedInAs: 'officer', reply: templateServer });
    await startDownload();

    await waitFor(() => expect(alertMessage()).toBe('Assessment template download complete!'));
    // The loader is still up underneath the success dialog; only closing the dialog takes it away,
    // as the last check shows.
    expect(loaderShows()).toBe(true);
    // Comparing the last part of each address as one array fixes the number of requests and their
    // order, not just their presence.
    expect(sent.map((r) => r.url.split('/').pop())).toEqual([
      'GetAllCategorySystemTopicLinks',
      'GetAllProcedures',
      'GetAllSiteFacilityAttributeElementLinks',
      'GetAllDesignatedAreas',
    ]);
    // Reads the links back from storage, which shows that the download was kept and not merely
    // received.
    expect(await fetchLocalCategorySystemTopicLinks()).toEqual(SAMPLE_TEMPLATE.topicLinks);

    pressAlertButton('Ok');
    expect(loaderShows()).toBe(false);
  });

  // The explicit tuple type lets replies of different shapes, a failure or a status, share one
  // column.
  it.each<[string, FakeReply, string]>([
    [
      'without network',
      { failure: 'network' },
      'cannot-connect: the server could not be reached. Check the connection and try again.',
    ],
    [
      'with the token refused',
      { status: 401 },
      'unauthorized: the server no longer accepts your log-in. Log out and log in again.',
    ],
    [
      'with a server fault',
      { status: 503 },
      'server: the server ran into a fault. Try again later.',
    ],
    [
      'with no answer in time',
      { failure: 'timeout' },
      'timeout: the server did not answer in time. Check the connection and try again.',
    ],
  ])('%s shows the kind with what it means and hides the loader', async (_case, reply, notice) => {
    await startApp({ signedInAs: 'officer', reply: () => reply });
    await startDownload();

    // Matching the whole array means exactly one notice: a second toast for the same failure would
    // fail the test.
    await waitFor(() => expect(notices()).toEqual([notice]));
    expect(loaderShows()).toBe(false);
    // A failed download must not count as a template, or conducting an assessment would be let
    // through without one.
    expect(await isTemplateAvailable()).toBe(false);
  });

  it('with an assessment stored refuses before any request', async () => {
    const { sent } = await startApp({
      signedInAs: 'officer',
      template: true,
      stored: [sampleAssessment('Stored depot')],
      reply: templateServer,
    });
    await startDownload();

    await waitFor(() =>
      expect(alertMessage()).toBe(
        'Please upload existing assessments first before you can download the new template',
      ),
    );
    // The server would have answered, so an empty log shows that the refusal came from the check
    // on the device.
    expect(sent).toEqual([]);
    expect(loaderShows()).toBe(false);
  });

  it('with an assessment in memory whose save has not landed refuses as well', async () => {
    const { rootStore, kv, sent } = await startApp({
      signedInAs: 'officer',
      reply: templateServer,
    });
    // With writes held, the new assessment exists in memory but not yet in storage. A check of
    // storage alone would find nothing and let the download replace the template under it.
    const release = kv.holdWrites();
    act(() => rootStore.assessmentStore.addNewAssessment(sampleAssessment('Unsaved depot')));
    await startDownload();

    await waitFor(() =>
      expect(alertMessage()).toBe(
        'Please upload existing assessments first before you can download the new template',
      ),
    );
    expect(sent).toEqual([]);
    release();
  });

  it('Back over the loader hides it; the download goes on and still reports', async () => {
    // The empty function only gives the variable a value to start with. The promise's executor
    // runs as soon as fetchTemplate is called and puts the real resolver here, so the test decides
    // when the download ends.
    let finish: (result: FetchTemplateResult) => void = () => {};
    const { rootStore } = await startApp({ signedInAs: 'officer' });
    jest
      .spyOn(apiOf(rootStore).assessmentService, 'fetchTemplate')
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await startDownload();
    expect(loaderShows()).toBe(true);

    pressBackOnOverlay();
    expect(loaderShows()).toBe(false);
    // Queries by role skip hidden elements, so finding the button also shows that home is
    // reachable again.
    expect(screen.getByRole('button', { name: 'CONDUCT ASSESSMENT' })).toBeTruthy();

    // The answer arrives after the loader was dismissed, and the success dialog must still appear.
    await act(async () => finish({ kind: 'ok', success: true }));
    expect(alertMessage()).toBe('Assessment template download complete!');
  });
});

describe('HomeAssessmentScreen: conduct and upload', () => {
  it('without a template says so and stays on home', async () => {
    await startApp({ signedInAs: 'officer' });
    press('CONDUCT ASSESSMENT');

    await waitFor(() =>
      expect(alertMessage()).toBe(
        'Assessment template not available! Please download the latest assessment template first.',
      ),
    );
    pressAlertButton('Ok');
    // queryByTestId answers null for a missing element where getByTestId would throw, which makes
    // it the one to use for absence.
    expect(screen.queryByTestId('AssessmentList')).toBeNull();
  });

  it('after a successful download opens the list', async () => {
    // No template is given at the start, so the list can open only because the download in this
    // test supplied one.
    await startApp({ signedInAs: 'officer', reply: templateServer });
    await startDownload();
    await waitFor(() => expect(alertMessage()).toBe('Assessment template download complete!'));
    pressAlertButton('Ok');

    press('CONDUCT ASSESSMENT');
    await screen.findByTestId('AssessmentList');
  });

  it('upload opens the upload screen', async () => {
    await startApp({ signedInAs: 'officer' });
    press('UPLOAD ASSESSMENT');
    await screen.findByTestId('UploadScreen');
    expect(alertMessage()).toBeNull();
  });
});

describe('HomeAssessmentScreen: the list read ahead', () => {
  it('reads the stored list into memory while home is shown, so the list opens on its rows', async () => {
    const { rootStore } = await startApp({
      signedInAs: 'officer',
      template: true,
      stored: [sampleAssessment('Riverside depot', 'r-1')],
    });
    const store = rootStore.assessmentStore;
    // Waits for the stored list before anything is pressed, so the rows cannot be owed to opening
    // the list screen.
    await waitFor(() => expect(store.storedListTakenIn).toBe(true));
    expect(store.assessmentList.map((m) => m.FacilityAssessmentName)).toEqual(['Riverside depot']);
    expect(screen.getByTestId('HomeAssessment')).toBeTruthy();

    press('CONDUCT ASSESSMENT');
    expect(await screen.findByRole('button', { name: 'Riverside depot' })).toBeTruthy();
  });
});

describe('HomeAssessmentScreen: header menu', () => {
  const openMenu = () => press('More options');
  // Labels come in the order of the menu, so the comparison below also fixes the position of each
  // entry.
  const entries = () =>
    screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel);

  it('names the user and the version, which do nothing, then Logout', async () => {
    // The shared diagnostics log is not reset by afterEach, so it is emptied here; otherwise an
    // entry from an earlier test could satisfy the check at the end.
    localDiagnostics.clear();
    await startApp({ signedInAs: 'officer' });
    openMenu();
    expect(entries()).toEqual([
      'officer',
      versionText(appVersionName(), appBuildNumber()),
      'High contrast: off',
      'Logout',
    ]);

    fireEvent.press(screen.getByRole('menuitem', { name: 'officer' }));
    openMenu();
    fireEvent.press(screen.getAllByRole('menuitem')[1]);
    expect(screen.getByTestId('HomeAssessment')).toBeTruthy();
    // Diagnostics start under the signed-in user when home is created.
    expect(localDiagnostics.entries).toContainEqual({ type: 'userId', userId: 'officer' });
  });

  it('High contrast switches the palette, says so in the menu and keeps the choice', async () => {
    // A local variable takes the place of the stored preference, so the test can see both the new
    // colours and the value written.
    let stored = false;
    connectHighContrastPreference({ read: () => stored, write: (on) => (stored = on) });
    try {
      await startApp({ signedInAs: 'officer' });
      // The row's drawn texts are hidden from accessibility, so the query must include hidden
      // elements to find the description. Being a function, it looks the text up afresh after each
      // change of palette.
      const description = () =>
        screen.getByText(/^Click here to download/, { includeHiddenElements: true });
      expect(description()).toHaveStyle({ color: defaultColors.dim });

      openMenu();
      fireEvent.press(screen.getByRole('menuitem', { name: 'High contrast: off' }));
      expect(description()).toHaveStyle({ color: highContrastColors.dim });
      expect(stored).toBe(true);

      openMenu();
      fireEvent.press(screen.getByRole('menuitem', { name: 'High contrast: on' }));
      expect(description()).toHaveStyle({ color: defaultColors.dim });
      expect(stored).toBe(false);
    } finally {
      // The connection is made outside the app, so it is undone even when a check fails; otherwise
      // later tests would read this test's variable.
      connectHighContrastPreference(null);
    }
  });

  it('Logout removes the token and opens an empty log-in; the rest stays on the device', async () => {
    const { rootStore } = await startApp({
      signedInAs: 'officer',
      template: true,
      stored: [sampleAssessment('Stored depot')],
    });
    // The assessment has to be in memory first, so that the log-out is tried with something still
    // on the device.
    await waitFor(() => expect(rootStore.assessmentStore.assessmentList).toHaveLength(1));
    openMenu();
    await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: 'Logout' })));
    await act(async () => alertQueue.pressButton('Log out'));

    await screen.findByTestId('LoginScreen');
    expect(screen.getByLabelText('Username/Email').props.value).toBe('');
    // Only the credentials go. The template and the store's user name, checked next, survive the
    // log-out.
    expect(await getToken()).toEqual({ username: null, token: null });
    expect(await isTemplateAvailable()).toBe(true);
    expect(rootStore.assessmentStore.userName).toBe('officer');
  });

  it('a log-out that fails stays on home and goes to the crash log', async () => {
    localDiagnostics.clear();
    const { secrets } = await startApp({ signedInAs: 'officer' });
    // Set after the start, so the failure falls on the log-out's own removal of the credentials.
    secrets.failNextDelete();
    openMenu();
    await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: 'Logout' })));

    expect(screen.getByTestId('HomeAssessment')).toBeTruthy();
    expect(localDiagnostics.entries.some((e) => e.type === 'crashLog')).toBe(true);
    // The failure is recorded in diagnostics only; the user gets no toast about it.
    expect(notices()).toEqual([]);
  });

  // The rows cover the singular and the plural wording, with one and three assessments. The title
  // uses the row's index, %#, because whole assessments would print unreadably.
  it.each([
    [[sampleAssessment('Depot', A)], '1 assessment is not uploaded. It stays'],
    [
      [sampleAssessment('Depot', A), sampleAssessment('Harbour', B), sampleAssessment('Mill', C)],
      '3 assessments are not uploaded. They stay',
    ],
  ])('warns of the assessments on the device before a log-out: %#', async (stored, words) => {
    const { rootStore } = await startApp({ signedInAs: 'officer', template: true, stored });
    // Waits until all stored assessments are loaded, since a warning raised earlier could give a
    // smaller count.
    await waitFor(() =>
      expect(rootStore.assessmentStore.assessmentList).toHaveLength(stored.length),
    );
    openMenu();
    await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: 'Logout' })));

    const warning = alertQueue.head();
    expect(warning?.title).toBe('Log out?');
    expect(warning?.message).toBe(`${words} on this device for the next log-in.`);
    expect(warning?.buttons?.map((b) => b.text)).toEqual(['Cancel', 'Log out']);
    // Cancelling must leave both the screen and the credentials as they were.
    await act(async () => alertQueue.pressButton('Cancel'));
    expect(screen.getByTestId('HomeAssessment')).toBeTruthy();
    expect(await getToken()).toMatchObject({ username: 'officer' });
  });

  it('logs out at once when no assessment is on the device', async () => {
    await startApp({ signedInAs: 'officer' });
    openMenu();
    await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: 'Logout' })));
    // Checked right after the press: a queued question would show up here, before the log-in
    // screen is awaited.
    expect(alertQueue.head()).toBeUndefined();
    await screen.findByTestId('LoginScreen');
  });
});

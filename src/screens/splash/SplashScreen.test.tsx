/*
 * Starts the app with different saved credentials and checks which screen the start decision
 * opens, then follows the Back key from Home and from the log-in. The first group looks at the
 * route together with the session state and the diagnostics entries; the second calls the Back
 * handler directly and reads whether the app took the key. The toast mock is shared by the tests
 * and cleared after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { handleBackKey } from '../../navigation/navigationConfig';
import { localDiagnostics } from '../../diagnostics/analyticsUtils';
import { showToast } from '../../platform/toast';
import { resetStorageBackends } from '../../storage/backends';
import { currentRoute, EARLIER_TOKEN, startApp } from '../../app/testing/appHarness';
import { apiOf } from '../../services/environment';

jest.mock('../../platform/alert');
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
// The browser's menu stands in for the platform's pop-up, so entries can be pressed.

afterEach(() => {
  resetStorageBackends();
  jest.mocked(showToast).mockClear();
});

describe('the start decision', () => {
  it('with a saved user name and token opens Home, signed in, without the log-in', async () => {
    // startApp returns with the decision already made, which is why the screens can be queried at
    // once.
    const { rootStore, sent } = await startApp({ signedInAs: 'officer' });

    expect(screen.getByTestId('HomeAssessment')).toBeTruthy();
    expect(screen.queryByTestId('LoginScreen')).toBeNull();
    expect(rootStore.assessmentStore.userName).toBe('officer');
    expect(apiOf(rootStore).httpClient.headers.Authorization).toBe(`Bearer ${EARLIER_TOKEN}`);
    // The token is not checked with the server.
    expect(sent).toEqual([]);
  });

  it('reports the move away from the splash screen, never the splash screen alone', async () => {
    // The diagnostics log is shared, so entries from earlier starts have to go before this one is
    // counted.
    localDiagnostics.clear();
    await startApp({ signedInAs: 'officer' });
    const moves = localDiagnostics.entries.filter(
      (e) => e.type === 'event' && e.name === 'navigate',
    );
    // Exactly one entry: a separate event for the splash screen would make the list longer and
    // fail the comparison.
    expect(moves).toEqual([
      {
        type: 'event',
        name: 'navigate',
        params: { previous_screen: 'Splash', current_screen: 'Home' },
      },
    ]);
  });

  // A session needs both parts. A name without a token, or a token without a name, is treated like
  // nothing saved, and neither the store nor the header takes over the half that exists.
  it.each([
    ['nothing is saved', undefined],
    ['the user name is missing', { username: '', secret: EARLIER_TOKEN }],
    ['the token is missing', { username: 'officer', secret: '' }],
  ])('opens the log-in when %s', async (_case, tokenEntry) => {
    const { rootStore } = await startApp({ tokenEntry });

    expect(screen.getByTestId('LoginScreen')).toBeTruthy();
    expect(rootStore.assessmentStore.userName).toBe('');
    expect(apiOf(rootStore).httpClient.headers.Authorization).toBeUndefined();
  });

  it('a step that fails shows its text, goes to the crash log, and opens the log-in', async () => {
    await startApp({
      signedInAs: 'officer',
      // The failure has to be in place before the splash screen mounts, because the decision runs
      // in its first effect.
      beforeStart: (rootStore) => {
        jest.spyOn(apiOf(rootStore), 'setAuthToken').mockImplementation(() => {
          throw new Error('header refused');
        });
      },
    });

    expect(screen.getByTestId('LoginScreen')).toBeTruthy();
    // The same error takes two routes: its message goes to the user as a toast and its text to the
    // diagnostics log. The log-in opens after both, so a broken start never leaves the user on the
    // splash screen.
    expect(showToast).toHaveBeenCalledWith('header refused');
    expect(localDiagnostics.entries).toContainEqual(
      expect.objectContaining({ line: expect.stringContaining('header refused') }),
    );
  });
});

/** The system Back key, as the platform reports it: true when the app took it. */
function pressBack(): boolean {
  // act does not hand back the callback's value directly, so the handler's answer is carried out
  // through this variable.
  let taken = false;
  act(() => {
    taken = handleBackKey();
  });
  return taken;
}

/**
 * Waits on the route because the list may take a moment to close after Back.
 */
async function waitForHome() {
  await waitFor(() => expect(currentRoute()).toBe('Home'));
}

describe('the Back key', () => {
  it('closes the screen above Home, and on Home leaves the app', async () => {
    await startApp({ signedInAs: 'officer', template: true });
    fireEvent.press(screen.getByRole('button', { name: 'CONDUCT ASSESSMENT' }));
    await screen.findByTestId('AssessmentList');

    expect(pressBack()).toBe(true);
    await waitForHome();
    // False leaves the key to the system, which then leaves the app; the route itself must not
    // change.
    expect(pressBack()).toBe(false);
    expect(currentRoute()).toBe('Home');
  });

  it('after a log-out, on the log-in screen leaves the app and never shows the main group', async () => {
    await startApp({ signedInAs: 'officer' });
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Logout' }));
    await screen.findByTestId('LoginScreen');

    // False here shows that nothing lies beneath the log-in: had the main group stayed in the
    // stack, Back would have been taken and would have reopened it.
    expect(pressBack()).toBe(false);
    expect(currentRoute()).toBe('Login');
    expect(screen.queryByTestId('HomeAssessment')).toBeNull();
  });
});

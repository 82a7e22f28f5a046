/*
 * Starts the whole app against a scripted server and works the log-in screen the way a user does:
 * typing, pressing LOGIN or Enter, pressing Back. What comes out is checked in three places: the
 * toasts shown, the requests that reached the server, and the session state left in the root
 * store, the request headers and the credential store. Most cases script the server's answer; the
 * two that need a pending or a rejecting log-in replace LoginStore's doLogin instead. Toast calls
 * are collected on one mock shared by the file, so each test relies on the cleanup after the
 * previous one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showToast } from '../../platform/toast';
import { LoginStore, type LoginResult } from '../../services/api/LoginStore';
import type { FakeReply, SentRequest } from '../../services/testing/fakeTransport';
import { resetStorageBackends } from '../../storage/backends';
import { getToken } from '../../storage/credentialStore';
import { loaderShows, pressBackOnOverlay, startApp } from '../../app/testing/appHarness';
import { apiOf } from '../../services/environment';

jest.mock('../../platform/alert');
// Jest lifts this above the imports, so the app's own modules get the mock too, and notices() can
// read every toast from it.
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));

// The toast mock outlives a test, so calls not cleared here would show up in the next test's
// notices(). Restoring the mocks puts the real doLogin back on the LoginStore prototype.
afterEach(() => {
  resetStorageBackends();
  jest.mocked(showToast).mockClear();
  jest.restoreAllMocks();
});

/**
 * The server's spelling of the name differs from every name typed below, which lets a test tell
 * which of the two the app went on with.
 */
const TOKEN_ANSWER = { access_token: 'fresh-token', token_type: 'bearer', userName: 'J.Doe' };

/**
 * Only the token request gets the scripted answer. Anything else the app asks for meets a 404, so
 * the home screen's requests cannot be mistaken for a log-in.
 */
function server(answer: FakeReply) {
  return (request: SentRequest): FakeReply =>
    request.url.endsWith('/token') ? answer : { status: 404 };
}

const userNameField = () => screen.getByLabelText('Username/Email');
const passwordField = () => screen.getByLabelText('Password');

/**
 * Does not wait for the log-in's outcome. The check for empty fields runs synchronously on the
 * press, so its toast can be read straight away; anything that depends on the server needs waitFor
 * or findBy.
 */
async function typeAndLogIn(userName: string, password: string) {
  fireEvent.changeText(userNameField(), userName);
  fireEvent.changeText(passwordField(), password);
  fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
}

const REFUSED = 'rejected: the user name or password was not accepted.';

/**
 * The text of each toast in the order shown. Comparing the full list also proves that no further
 * toast appeared.
 */
const notices = () => jest.mocked(showToast).mock.calls.map(([message]) => message);

describe('LoginScreen', () => {
  it.each([
    ['the password', 'j.doe', ''],
    ['the user name', '', 'secret'],
  ])('with %s empty sends nothing and says both are needed', async (_field, userName, password) => {
    const { sent } = await startApp({ reply: server({ status: 200, data: TOKEN_ANSWER }) });
    await typeAndLogIn(userName, password);

    expect(notices()).toEqual(["Username or Password can't be empty"]);
    expect(sent).toEqual([]);
    expect(screen.getByTestId('LoginScreen')).toBeTruthy();
  });

  it('counts a field of blanks as filled and leaves it to the server', async () => {
    const { sent } = await startApp({ reply: server({ status: 400, data: {} }) });
    // Two blanks are not an empty string, so the request goes out and the refusal comes from the
    // server.
    await typeAndLogIn('  ', '  ');
    await waitFor(() => expect(notices()).toEqual([REFUSED]));
    expect(sent).toHaveLength(1);
  });

  it('a refused log-in shows "rejected" with what it means and keeps both fields as typed', async () => {
    const { rootStore } = await startApp({
      reply: server({ status: 400, data: { error: 'invalid_grant' } }),
    });
    await typeAndLogIn('j.doe', 'wrong');

    await waitFor(() => expect(notices()).toEqual([REFUSED]));
    // A refusal leaves the screen's state alone, so the user corrects the typing instead of
    // starting over.
    expect(userNameField().props.value).toBe('j.doe');
    expect(passwordField().props.value).toBe('wrong');
    expect(loaderShows()).toBe(false);
    // The session begins only on an ok result, so a refused name must not reach the store.
    expect(rootStore.assessmentStore.userName).toBe('');
  });

  // Each row gives a case name, the server's answer and the one toast expected. Retry-After counts
  // seconds: 600 reads as 10 minutes, while 15 is rounded up to 1 minute and never shown as 0.
  // Without the header the 429 falls back to the plain refusal text, and a 200 counts as success
  // only if its body is a token answer.
  it.each<[string, FakeReply, string]>([
    [
      'no network',
      { failure: 'network' },
      'cannot-connect: the server could not be reached. Check the connection and try again.',
    ],
    ['a server fault', { status: 500 }, 'server: the server ran into a fault. Try again later.'],
    [
      'a refused token answer (401)',
      { status: 401 },
      'unauthorized: the user name or password was not accepted.',
    ],
    [
      'a user shut out (403)',
      { status: 403 },
      'forbidden: this user may not use the app. Ask the service desk for access.',
    ],
    [
      'too many attempts (429, Retry-After in seconds)',
      { status: 429, headers: { 'Retry-After': '600' } },
      'rejected: too many attempts; try again in 10 minutes.',
    ],
    [
      'too many attempts with less than a minute to wait',
      { status: 429, headers: { 'Retry-After': '15' } },
      'rejected: too many attempts; try again in 1 minute.',
    ],
    ['a 429 without Retry-After', { status: 429 }, REFUSED],
    [
      'a 200 whose body is no token answer',
      { status: 200, data: { nope: 1 } },
      "bad-data: the server's answer could not be read. Try again later.",
    ],
  ])('with %s shows the kind of problem and what it means', async (_case, answer, notice) => {
    await startApp({ reply: server(answer) });
    await typeAndLogIn('j.doe', 'secret');
    await waitFor(() => expect(notices()).toEqual([notice]));
    expect(screen.getByTestId('LoginScreen')).toBeTruthy();
  });

  it('signs in under the name the server answers, sets the header, saves the token, opens Home', async () => {
    const { rootStore, sent } = await startApp({
      reply: server({ status: 200, data: TOKEN_ANSWER }),
    });
    await typeAndLogIn('j.doe@example.org', 'secret');

    await screen.findByTestId('HomeAssessment');
    // The typed name was an e-mail address; from here on the app uses the name in the answer.
    expect(rootStore.assessmentStore.userName).toBe('J.Doe');
    expect(apiOf(rootStore).httpClient.headers.Authorization).toBe('Bearer fresh-token');
    // The form body carries the name as typed, with the @ percent-encoded as %40.
    expect(sent[0].body).toBe('grant_type=password&username=j.doe%40example.org&password=secret');
    // The log-in does not wait for the token to be stored before it opens Home, so the stored
    // value is polled for.
    await waitFor(async () =>
      expect(await getToken()).toEqual({ username: 'J.Doe', token: 'fresh-token' }),
    );
  });

  it('opens Home even when the token cannot be saved; only the next start asks again', async () => {
    const { secrets } = await startApp({ reply: server({ status: 200, data: TOKEN_ANSWER }) });
    // Set after the start, so that the write that fails is the one saving the new token.
    secrets.failNextWrite();
    await typeAndLogIn('j.doe', 'secret');

    await screen.findByTestId('HomeAssessment');
    expect(notices()).toEqual([]);
    // With nothing stored, the next start finds no session to restore, although this one goes on
    // signed in.
    expect(await getToken()).toEqual({ username: null, token: null });
  });

  it('Enter in the password field starts the log-in', async () => {
    const { sent } = await startApp({ reply: server({ status: 200, data: TOKEN_ANSWER }) });
    fireEvent.changeText(userNameField(), 'j.doe');
    fireEvent.changeText(passwordField(), 'secret');
    // Goes through the field's onSubmitEditing and leaves the button out of it.
    fireEvent(passwordField(), 'submitEditing');

    await screen.findByTestId('HomeAssessment');
    expect(sent).toHaveLength(1);
  });

  it('the eye shows and hides the characters without touching them', async () => {
    await startApp();
    fireEvent.changeText(passwordField(), 'secret');
    expect(passwordField().props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(passwordField().props.secureTextEntry).toBe(false);
    expect(passwordField().props.value).toBe('secret');

    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(passwordField().props.secureTextEntry).toBe(true);
    expect(passwordField().props.value).toBe('secret');
  });

  it('keeps the loader over Back while the log-in runs, and starts no second one', async () => {
    // Receives the resolver of the pending log-in once doLogin is called. Until the test calls it,
    // the log-in counts as running.
    let answer: (result: LoginResult) => void = () => {};
    const doLogin = jest
      .spyOn(LoginStore.prototype, 'doLogin')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await startApp();
    await typeAndLogIn('j.doe', 'secret');
    expect(loaderShows()).toBe(true);

    pressBackOnOverlay();
    expect(loaderShows()).toBe(true);
    // The event goes straight to the field's handler, past the loader, so it is the running flag
    // in useLogin that has to stop the second attempt.
    fireEvent(passwordField(), 'submitEditing');
    expect(doLogin).toHaveBeenCalledTimes(1);

    // Wrapped in act so that the state updates and the toast that follow the answer are done
    // before the checks.
    await act(async () => answer({ kind: 'timeout', temporary: true }));
    expect(loaderShows()).toBe(false);
    expect(notices()).toEqual([
      'timeout: the server did not answer in time. Check the connection and try again.',
    ]);
  });

  it('a log-in that cannot be started hides the loader and says something went wrong', async () => {
    // A rejection differs from a failed result: logIn catches it and shows a fixed text, so the
    // message 'no client' does not reach the user.
    jest.spyOn(LoginStore.prototype, 'doLogin').mockRejectedValue(new Error('no client'));
    await startApp();
    fireEvent.changeText(userNameField(), 'j.doe');
    fireEvent.changeText(passwordField(), 'secret');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'LOGIN' })));

    await waitFor(() => expect(notices()).toEqual(['Something went wrong']));
    expect(loaderShows()).toBe(false);
  });
});

/*
 * Runs the log-in endpoint over HTTP against test servers and checks the status, the error code
 * and the fields of the answer. The first group shares one server across its cases, so whatever
 * that server remembers carries over from one case to the next. The later tests start servers of
 * their own, because they vary the demo password, the clock or the storage. Changes to users go
 * through the users command on the same storage the server uses, so they reach a running server or
 * outlast a restart.
 */
import { EP_Token } from '../../src/domain/endpoints';
import { httpRequest } from '../testing/httpClient';
import { freshStorage } from '../testing/testData';
import {
  DEMO_SECRET,
  DEMO_USER,
  formOf,
  postToken,
  runUsers,
  startTestServer,
  type TestServer,
} from '../testing/testServer';

describe('POST /token', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('hands out a bearer token for the demo user', async () => {
    const answer = await postToken(
      server,
      formOf({ grant_type: 'password', username: 'demo', password: 'demo-password' }),
    );

    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    const body = answer.json() as Record<string, unknown>;
    // An exact match, so an extra field in the answer fails too. Forty-three URL-safe characters
    // are the length of 32 bytes in unpadded base64, and the lifetime comes to 604,800 seconds.
    expect(body).toEqual({
      access_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      token_type: 'bearer',
      expires_in: 7 * 24 * 3600,
      userName: 'demo',
    });
  });

  it('answers with the name as stored, whatever case was typed', async () => {
    const answer = await postToken(
      server,
      formOf({ grant_type: 'password', username: 'DEMO', password: 'demo-password' }),
    );
    // The name comes from the user record and does not echo what was typed.
    expect((answer.json() as { userName: string }).userName).toBe('demo');
  });

  it('gives a new token at every log-in', async () => {
    const form = formOf({ grant_type: 'password', username: 'demo', password: 'demo-password' });
    // Both requests are in flight together, so the tokens must differ even when they are issued at
    // nearly the same moment.
    const [a, b] = await Promise.all([postToken(server, form), postToken(server, form)]);
    expect((a.json() as { access_token: string }).access_token).not.toBe(
      (b.json() as { access_token: string }).access_token,
    );
  });

  // The bodies are written out by hand so that fields can be missing or repeated. An empty
  // password is still a given field, so it goes on to the password check and ends as
  // invalid_grant, while a missing one is refused earlier as invalid_request.
  it.each([
    [
      'a wrong password',
      'invalid_grant',
      'grant_type=password&username=demo&password=demo-passwort',
    ],
    [
      'an unknown user',
      'invalid_grant',
      'grant_type=password&username=nobody&password=demo-password',
    ],
    ['an empty password', 'invalid_grant', 'grant_type=password&username=demo&password='],
    ['no password', 'invalid_request', 'grant_type=password&username=demo'],
    ['no user name', 'invalid_request', 'grant_type=password&password=demo-password'],
    ['no grant type', 'invalid_request', 'username=demo&password=demo-password'],
    [
      'another grant',
      'unsupported_grant_type',
      'grant_type=client_credentials&username=demo&password=demo-password',
    ],
    [
      'a repeated password',
      'invalid_request',
      'grant_type=password&username=demo&password=x&password=demo-password',
    ],
    ['an empty body', 'invalid_request', ''],
  ])('refuses %s with 400 %s', async (_case, error, body) => {
    const answer = await postToken(server, body);

    expect(answer.status).toBe(400);
    // Only the error code is fixed here; the wording of the description may change freely.
    expect(answer.json()).toEqual({ error, error_description: expect.any(String) });
  });

  it('refuses a JSON body, which is no form', async () => {
    // All three fields are present and correct, so the content type alone can be the reason for
    // the refusal.
    const answer = await httpRequest(`${server.baseUrl}${EP_Token}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ grant_type: 'password', username: 'demo', password: 'demo-password' }),
    });
    expect(answer.status).toBe(400);
    expect(answer.json()).toMatchObject({ error: 'invalid_request' });
  });
});

describe('POST /token with passwords that need encoding', () => {
  // Each row holds the typed password and its expected encoding. The plus sign must travel as %2B,
  // since a bare plus in a form is read as a space.
  it.each([
    ['a space, an ampersand and an equals sign', 'my pass&word=1', 'my%20pass%26word%3D1'],
    [
      'letters outside ASCII',
      'Pässwörd-Ωмега-漢字',
      'P%C3%A4ssw%C3%B6rd-%CE%A9%D0%BC%D0%B5%D0%B3%D0%B0-%E6%BC%A2%E5%AD%97',
    ],
    ['a plus sign', 'a+b', 'a%2Bb'],
  ])('accepts %s sent the way the app encodes them', async (_case, secret, encoded) => {
    // Given a user whose password needs escaping in a form
    const server = await startTestServer({ demoUser: 'Zoë O’Brien', demoPassword: secret });
    // The demo password is set when the server starts, so each row needs its own server, closed
    // even when an expectation fails.
    try {
      // When the form is sent with %20 for a space and UTF-8 escapes
      const body = `grant_type=password&username=${encodeURIComponent('Zoë O’Brien')}&password=${encoded}`;
      // Ties the helper to the encoding written by hand, so the other tests that use formOf send
      // the same form of escapes.
      expect(formOf({ grant_type: 'password', username: 'Zoë O’Brien', password: secret })).toBe(
        body,
      );
      const answer = await postToken(server, body);

      // Then the server reads exactly the typed password
      expect(answer.status).toBe(200);
      expect((answer.json() as { userName: string }).userName).toBe('Zoë O’Brien');
      // For the first row, "my" is what would remain if the password were cut at its space, so a
      // shortened comparison would show up here. The pattern passes over grant_type=password
      // because an ampersand follows it, not an equals sign.
      const wrong = await postToken(server, body.replace(/password=.*$/, 'password=my'));
      expect(wrong.status).toBe(400);
    } finally {
      await server.close();
    }
  });
});

describe('POST /token for the users the users command keeps', () => {
  const SECRET = 'officer long password';
  const logInForm = (username: string, password: string) =>
    formOf({ grant_type: 'password', username, password });

  let now: number;
  let server: TestServer;
  beforeEach(async () => {
    now = Date.parse('2026-12-22T09:00:00.000Z');
    // The server reads the variable through the closure at each call, so a test moves time by
    // assigning to now.
    server = await startTestServer({ clock: () => now });
  });
  afterEach(() => server.close());
  // The third argument is the command's input; add gets the password from it as a line.
  const users = (args: string[], input = '') => runUsers(server.storage, args, input);

  it('lets in a user added while the server runs', async () => {
    await users(['add', 'officer1'], `${SECRET}\n`);

    const answer = await postToken(server, logInForm('Officer1', SECRET));

    expect(answer.status).toBe(200);
    expect(answer.json()).toMatchObject({ userName: 'officer1' });
  });

  it('answers a disabled user exactly as a wrong password, and again after enable', async () => {
    await users(['add', 'officer1'], `${SECRET}\n`);
    await users(['disable', 'officer1']);

    const disabled = await postToken(server, logInForm('officer1', SECRET));
    const wrong = await postToken(server, logInForm('officer1', 'a wrong password'));

    // The whole body is compared with that of a wrong password, so a client cannot tell from it
    // that the account exists but is disabled.
    expect([disabled.status, disabled.json()]).toEqual([400, wrong.json()]);
    expect(wrong.json()).toMatchObject({ error: 'invalid_grant' });
    await users(['enable', 'officer1']);
    expect((await postToken(server, logInForm('officer1', SECRET))).status).toBe(200);
  });

  it('notes the time of the last log-in, not of a failed one', async () => {
    await users(['add', 'officer1'], `${SECRET}\n`);
    await postToken(server, logInForm('officer1', SECRET));
    // One minute later a wrongly recorded failure would show as 09:01, so the 09:00 expected below
    // tells the two apart.
    now += 60_000;
    await postToken(server, logInForm('officer1', 'a wrong password'));

    const listed = (await users(['list'])).stdout;

    expect(listed).toMatch(/^officer1 +officer +enabled +2026-12-22T09:00:00\.000Z$/m);
    // The demo user never logs in on this server, which shows that the time is kept per user.
    expect(listed).toMatch(/^demo +officer +enabled +never$/m);
  });
});

it('keeps the demo user disabled and its role across a restart', async () => {
  // The storage is created outside both servers so that it outlasts the first one; it is dropped
  // only after the second has closed.
  const storage = await freshStorage();
  try {
    const first = await startTestServer({ storage });
    await runUsers(storage, ['disable', DEMO_USER]);
    await runUsers(storage, ['viewer', DEMO_USER]);
    await first.close();

    const second = await startTestServer({ storage });
    try {
      const answer = await postToken(
        second,
        formOf({ grant_type: 'password', username: DEMO_USER, password: DEMO_SECRET }),
      );
      // The password is the correct one, so the refusal can come only from the disabled state
      // having survived the second start.
      expect(answer.status).toBe(400);
      expect((await runUsers(storage, ['list'])).stdout).toMatch(/^demo +viewer +disabled /m);
    } finally {
      await second.close();
    }
  } finally {
    await storage.drop();
  }
});

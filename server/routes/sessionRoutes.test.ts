/*
 * Tests the browser sign-in from the form to the end of a session, over real HTTP against a test
 * server. The first suite shares one server and a clock it can move, so the time limits are tested
 * without waiting; the back-off suite holds its clock still, and the last two suites start servers
 * of their own. Most checks pair an answer's status with what the session cookie can still open
 * afterwards. Time moved forward by one test stays moved for those after it.
 */
import { createHash } from 'node:crypto';

import { httpRequest } from '../testing/httpClient';
import {
  openLoginForm,
  pageGet,
  pagePost,
  postSignIn,
  setCookieOf,
  signIn,
} from '../testing/pageSession';
import {
  basicAuth,
  DEMO_SECRET,
  DEMO_USER,
  formOf,
  postToken,
  runSql,
  runUsers,
  startTestServer,
  type TestServer,
} from '../testing/testServer';
import { THROTTLE_LIMITS } from '../auth/loginThrottle';

const MINUTE = 60 * 1000;

describe('signing in to the received pages', () => {
  let server: TestServer;
  // The server reads this variable through the closure at each call, so raising it moves the
  // server's time. It only goes forward.
  let now = Date.parse('2027-01-04T09:00:00Z');
  beforeAll(async () => {
    server = await startTestServer({ clock: () => now });
  });
  afterAll(() => server.close());

  it('sends a browser without a session to the form, and back to the page it asked for', async () => {
    // The Accept header marks the request as a browser's and earns it the redirect; a script that
    // does not ask for HTML gets a 401 instead, as the HTTP Basic test shows.
    const asked = await httpRequest(`${server.baseUrl}/received?state=reviewed`, {
      headers: { Accept: 'text/html' },
    });
    expect(asked.status).toBe(303);
    const login = String(asked.headers.location);
    // The wanted address is encoded whole, so its own "?state=reviewed" stays part of next and
    // does not become a parameter of the login page.
    expect(login).toBe(
      `/MobileHalvixApiPROD/received/login?next=${encodeURIComponent('/MobileHalvixApiPROD/received?state=reviewed')}`,
    );
    const form = await openLoginForm(server);
    expect(form.page.status).toBe(200);
    expect(form.page.headers['cache-control']).toBe('no-store');
    expect(form.page.text).toContain('name="username"');
    // The form has a token even before anyone is signed in; posting without it is refused further
    // down.
    expect(form.formToken).not.toBe('');

    const signedIn = await postSignIn(server, DEMO_USER, DEMO_SECRET, {
      next: '/MobileHalvixApiPROD/received?state=reviewed',
    });
    expect(signedIn.status).toBe(303);
    expect(signedIn.headers.location).toBe('/MobileHalvixApiPROD/received?state=reviewed');
  });

  // The second case begins with two slashes, which a browser reads as another host although the
  // rest looks like this server's path. The third stays on this server but lies outside the
  // received pages. All fall back to the table.
  it.each([
    ['another site', 'https://evil.example/received'],
    ['a path of another site', '//evil.example/MobileHalvixApiPROD/received'],
    ['another page of this server', '/other'],
  ])('comes back to the table rather than %s', async (_case, next) => {
    const answer = await postSignIn(server, DEMO_USER, DEMO_SECRET, { next });
    expect(answer.headers.location).toBe('/MobileHalvixApiPROD/received');
  });

  it('gives a cookie no script reads, sent to its own pages alone, and keeps only its digest', async () => {
    const answer = await postSignIn(server, DEMO_USER, DEMO_SECRET);
    const header = (answer.headers['set-cookie'] ?? []).find((h) => h.startsWith('kovra_session='));
    // Anchored at the end, so over plain http no Secure follows; the https suite below expects it
    // there.
    expect(header).toMatch(/; Path=\/MobileHalvixApiPROD\/received; HttpOnly; SameSite=Strict$/);
    const value = setCookieOf(answer, 'kovra_session')!;
    // 32 bytes of base64url make a cookie value of 43 characters.
    expect(Buffer.from(value, 'base64url')).toHaveLength(32);
    const digests = (await runSql(server, 'SELECT digest FROM page_sessions')).map((r) => r.digest);
    // The digest is taken over the cookie's text as sent, not over the 32 bytes it decodes to.
    // Hashing the decoded bytes would give a value that matches no row.
    expect(digests).toContain(createHash('sha256').update(value).digest('hex'));
    expect(digests).not.toContain(value);
  });

  it('draws "Log out" on every page, whose forms carry the token, and never lets a page be kept', async () => {
    const session = await signIn(server, DEMO_USER, DEMO_SECRET);
    // The last path names no assessment, so the error page too must carry the log-out form and the
    // no-store header.
    for (const path of ['/received', '/received/templates', '/received/no-such-id']) {
      const page = await pageGet(server, path, session);
      expect(page.headers['cache-control']).toBe('no-store');
      expect(page.text).toContain('<button type="submit">Log out</button>');
      expect(page.text).toContain(`name="csrf" value="${session.formToken}"`);
    }
  });

  it('ends the session on log-out: the page asks to sign in again, and the old cookie opens nothing', async () => {
    const session = await signIn(server, DEMO_USER, DEMO_SECRET);
    const out = await pagePost(server, '/received/logout', session);
    expect(out.status).toBe(303);
    expect(out.headers.location).toBe('/MobileHalvixApiPROD/received/login');
    expect((out.headers['set-cookie'] ?? []).join()).toMatch(/kovra_session=; .*Max-Age=0/);
    // The helper still sends the old cookie, though the answer told the browser to drop it. The
    // redirect therefore proves that the session ended on the server, not just in the browser.
    const after = await pageGet(server, '/received', session);
    expect(after.status).toBe(303);
    expect(after.headers.location).toMatch(/\/received\/login\?next=/);
  });

  it.each([
    ['without its token', {}],
    ['with the token of another session', { csrf: 'x'.repeat(43) }],
  ])('refuses a log-out sent %s, and the session goes on', async (_case, fields) => {
    // Each case signs in anew and posts with httpRequest, since pagePost would add the right token
    // itself.
    const session = await signIn(server, DEMO_USER, DEMO_SECRET);
    const { cookie } = session;
    const sent = await httpRequest(`${server.baseUrl}/received/logout`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookie },
      body: formOf(fields),
    });
    expect(sent.status).toBe(403);
    // A refused log-out must not have ended the session on its way to the 403.
    expect((await pageGet(server, '/received', session)).status).toBe(200);
  });

  it('refuses a sign-in form sent without the token of the browser that opened it', async () => {
    // Name and password are right and no login cookie is sent, so the token alone is what gets
    // this refused.
    const answer = await httpRequest(`${server.baseUrl}/received/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: formOf({ username: DEMO_USER, password: DEMO_SECRET, csrf: 'forged' }),
    });
    expect(answer.status).toBe(403);
    expect(setCookieOf(answer, 'kovra_session')).toBeNull();
  });

  it('answers a wrong password with the form again, and opens nothing', async () => {
    const answer = await postSignIn(server, DEMO_USER, 'not the password');
    expect(answer.status).toBe(401);
    expect(answer.text).toContain('The user name or password is incorrect.');
    // The typed name is filled in again, so only the password has to be retyped.
    expect(answer.text).toContain(`value="${DEMO_USER}"`);
    expect(setCookieOf(answer, 'kovra_session')).toBeNull();
  });

  it('refuses an officer, who may not see the pages, after checking the password', async () => {
    // Added without a role flag, so the user has an account but no right to these pages. The
    // password is given as a line; its newline is not part of it, as the sign-in sends it without.
    await runUsers(server.storage, ['add', 'field.officer'], 'field officer password\n');
    const answer = await postSignIn(server, 'field.officer', 'field officer password');
    // 403 and not 401: the password was right, the role is what is lacking, and no session cookie
    // is handed out.
    expect(answer.status).toBe(403);
    expect(answer.text).toContain('This user may not see the received data.');
    expect(setCookieOf(answer, 'kovra_session')).toBeNull();
  });

  it('ends a session left unused for 30 minutes, and any after 12 hours however used', async () => {
    const idle = await signIn(server, DEMO_USER, DEMO_SECRET);
    const busy = await signIn(server, DEMO_USER, DEMO_SECRET);
    const statusOf = async (session: typeof idle) =>
      (await pageGet(server, '/received', session)).status;
    // 29 minutes is just inside the idle limit for both sessions. This request also counts as use,
    // so the idle session's 30 minutes start again from here.
    now += 29 * MINUTE;
    expect(await statusOf(idle)).toBe(200);
    // Used every 20 minutes, the other lasts until its twelfth hour.
    for (let minute = 29; minute < 12 * 60; minute += 20) {
      // The first turn is at minute 29, when this session has not been used since signing in;
      // after that it is used every 20 minutes, the last time at minute 709.
      expect(await statusOf(busy)).toBe(200);
      // Forty minutes unused, well inside its twelve hours.
      if (minute === 69) expect(await statusOf(idle)).toBe(303);
      // 35 turns of 20 minutes after the first 29 bring the clock to minute 729, nine past the
      // twelfth hour.
      now += 20 * MINUTE;
    }
    // Last used 20 minutes ago, so the idle limit cannot be the cause: this is the limit of 12
    // hours.
    expect(await statusOf(busy)).toBe(303);
  });

  it('ends the session of a user disabled at its next request', async () => {
    await runUsers(server.storage, ['add', 'short.lived', '--viewer'], 'short lived password\n');
    const session = await signIn(server, 'short.lived', 'short lived password');
    await runUsers(server.storage, ['disable', 'short.lived']);
    // Asks only that the page stays shut, and leaves open which refusal is given.
    expect((await pageGet(server, '/received', session)).status).not.toBe(200);
  });

  it('judges the right at every request: a viewer role taken back closes the pages at once', async () => {
    await runUsers(server.storage, ['add', 'was.viewer', '--viewer'], 'was viewer password\n');
    const session = await signIn(server, 'was.viewer', 'was viewer password');
    expect((await pageGet(server, '/received', session)).status).toBe(200);
    await runUsers(server.storage, ['no-viewer', 'was.viewer']);
    // 403 rather than a redirect to the form: the session itself lives on, only the right is gone.
    // That is why the same cookie opens the page again once the reviewer role is given.
    expect((await pageGet(server, '/received', session)).status).toBe(403);
    await runUsers(server.storage, ['reviewer', 'was.viewer']);
    const page = await pageGet(server, '/received', session);
    expect(page.status).toBe(200);
    // The link to the audit log shows that the new role, not just the old access, is in force
    // without signing in again.
    expect(page.text).toContain('Audit log</a>');
  });

  it('ends the sessions of a user given a new password', async () => {
    await runUsers(server.storage, ['add', 'new.password', '--viewer'], 'first password here\n');
    const session = await signIn(server, 'new.password', 'first password here');
    await runUsers(server.storage, ['password', 'new.password'], 'second password here\n');
    const after = await pageGet(server, '/received', session);
    // A redirect to the sign-in form, unlike the 403 for a lost role: here the session itself has
    // ended.
    expect(after.status).toBe(303);
    expect(after.headers.location).toMatch(/\/received\/login/);
  });

  it('keeps HTTP Basic for scripts, which are asked for it, and refuses them any change', async () => {
    const asked = await httpRequest(`${server.baseUrl}/received/export.csv`);
    expect(asked.status).toBe(401);
    expect(asked.headers['www-authenticate']).toMatch(/^Basic /);
    const exported = await httpRequest(`${server.baseUrl}/received/export.csv`, {
      headers: basicAuth(DEMO_USER, DEMO_SECRET),
    });
    expect(exported.status).toBe(200);
    // The credentials are good and open the export above, but a change also needs a form token,
    // which a request with HTTP Basic does not have.
    const change = await httpRequest(`${server.baseUrl}/received/logout`, {
      method: 'POST',
      headers: {
        ...basicAuth(DEMO_USER, DEMO_SECRET),
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: '',
    });
    expect(change.status).toBe(403);
  });
});

describe('signing in over https, behind a trusted proxy', () => {
  it('marks both cookies Secure', async () => {
    // The test connects from the local address, so naming it as a proxy lets the server believe
    // X-Forwarded-Proto. The connection itself stays plain http.
    const server = await startTestServer({ trustedProxies: ['127.0.0.1'] });
    try {
      const https = { 'X-Forwarded-Proto': 'https', Accept: 'text/html' };
      const form = await httpRequest(`${server.baseUrl}/received/login`, { headers: https });
      // The form's cookie and the token inside the page belong together, and the sign-in below
      // must send both. The steps are written out here so that each request can carry the
      // forwarded header.
      const formCookie = setCookieOf(form, 'kovra_login')!;
      expect((form.headers['set-cookie'] ?? []).join()).toMatch(/kovra_login=.*; Secure/);
      const token = /name="csrf" value="([^"]+)"/.exec(form.text)![1];
      const signedIn = await httpRequest(`${server.baseUrl}/received/login`, {
        method: 'POST',
        headers: {
          ...https,
          'Content-Type': 'application/x-www-form-urlencoded',
          Cookie: `kovra_login=${formCookie}`,
        },
        body: formOf({ username: DEMO_USER, password: DEMO_SECRET, csrf: token }),
      });
      const session = (signedIn.headers['set-cookie'] ?? []).find((h) =>
        h.startsWith('kovra_session='),
      );
      // The same attributes as over plain http, with Secure added at the end.
      expect(session).toMatch(/; HttpOnly; SameSite=Strict; Secure$/);
    } finally {
      await server.close();
    }
  });
});

// The two tests run in order on one server: the first uses up the free failures, and the second
// counts on the back-off still holding.
describe('the sign-in and /token together', () => {
  let server: TestServer;
  // The clock stands still: the back-off's waits never run out.
  const now = Date.parse('2027-01-04T09:00:00Z');
  beforeAll(async () => {
    server = await startTestServer({ clock: () => now });
  });
  afterAll(() => server.close());

  it('shares one back-off: failures at /token hold the form back too', async () => {
    // Loops up to the limit the server itself uses, so the test keeps its meaning when that number
    // is changed.
    for (let i = 0; i < THROTTLE_LIMITS.pairFreeFailures; i++) {
      await postToken(
        server,
        formOf({ grant_type: 'password', username: DEMO_USER, password: 'no' }),
      );
    }
    // The password is right this time, yet the answer is 429: while the back-off holds, even a
    // correct sign-in has to wait.
    const answer = await postSignIn(server, DEMO_USER, DEMO_SECRET);
    expect(answer.status).toBe(429);
    expect(answer.text).toMatch(/Too many failed sign-ins. Try again in \d+ s./);
  });

  it('notes a flood of sign-ins held back once a minute, not once each', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await postSignIn(server, DEMO_USER, 'guess')).status).toBe(429);
    }
    // With the clock still, all the sign-ins held back fall into the same minute: the one from the
    // test before and the ten here leave a single audit row.
    const noted = await runSql(
      server,
      "SELECT COUNT(*) AS n FROM audit_log WHERE detail = 'back-off'",
    );
    // Converted first, so the comparison does not depend on the type the database driver gives a
    // count.
    expect(Number(noted[0].n)).toBe(1);
  });
});

describe('a session cookie of another server', () => {
  it('is refused by a server over another database', async () => {
    const one = await startTestServer();
    const other = await startTestServer();
    try {
      const session = await signIn(one, DEMO_USER, DEMO_SECRET);
      // Shows first that the cookie works where it was issued; otherwise the refusal by the other
      // server would prove nothing.
      expect((await pageGet(one, '/received', session)).status).toBe(200);
      const elsewhere = await pageGet(other, '/received', session);
      // The other server keeps its own session rows, so it finds none for this cookie and treats
      // the browser as not signed in.
      expect(elsewhere.status).toBe(303);
      expect(elsewhere.headers.location).toMatch(/\/received\/login/);
    } finally {
      await one.close();
      await other.close();
    }
  });
});

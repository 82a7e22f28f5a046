/*
 * Exercises the password sign-in over a real Api whose transport is faked, so both the request on
 * the wire and the result made of the answer can be checked. setup wires a canned reply, the Api
 * and the store together; doLogin then builds the form body, posts it and turns the reply into a
 * result kind. The encoder behind the form body is also tested on its own. Failed exchanges are
 * recorded in the diagnostics service installed before each test, which the last test reads to
 * prove that the password stays out.
 */
import { LocalDiagnosticsService } from '../../diagnostics/diagnosticsService';
import { setDiagnosticsService } from '../../diagnostics/analyticsUtils';
import { Api } from './api';
import { type FakeReply, type SentRequest, installFakeTransport } from '../testing/fakeTransport';
import { encodeFormComponent } from './formBody';
import { LoginStore } from './LoginStore';

const TOKEN_ANSWER = { access_token: 'tok-123', token_type: 'bearer', userName: 'Officer.One' };

let diagnostics: LocalDiagnosticsService;

// The service is installed globally, so without a new one per test the exact entry list expected
// further down would also hold the failures of earlier tests.
beforeEach(() => {
  diagnostics = new LocalDiagnosticsService();
  setDiagnosticsService(diagnostics);
});

function setup(reply: FakeReply = { status: 200, data: TOKEN_ANSWER }) {
  const api = new Api({ url: 'https://kovra.test/MobileHalvixApiPROD', timeout: 60000 });
  const sent = installFakeTransport(api, () => reply);
  return { api, sent, store: new LoginStore({ api }) };
}

/**
 * Goes through doLogin rather than calling the encoder, so the field names, their order and the
 * separators are checked along with the escaping.
 */
async function sentBody(userName: string, password: string): Promise<string> {
  const { sent, store } = setup();
  await store.doLogin(userName, password);
  return String(sent[0].body);
}

describe('the token request', () => {
  it('posts the form to /token with the form content type and the default Accept', async () => {
    const { sent, store } = setup();
    await store.doLogin('officer', 'secret');
    expect(sent).toEqual<SentRequest[]>([
      {
        method: 'POST',
        url: 'https://kovra.test/MobileHalvixApiPROD/token',
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
        },
        body: 'grant_type=password&username=officer&password=secret',
      },
    ]);
  });

  // The null Authorization is a header of that one request and leaves the client's default alone.
  // doLogin does not install the token it receives either, so the second request still carries
  // old-token, not tok-123.
  it('keeps a token from an earlier sign-in off the password grant, not off later requests', async () => {
    const { api, sent, store } = setup();
    api.setAuthToken('old-token');
    await store.doLogin('officer', 'secret');
    await api.httpClient.get('/api/GetAllProcedures');
    expect(sent[0].headers).not.toHaveProperty('Authorization');
    expect(sent[1].headers.Authorization).toBe('Bearer old-token');
  });

  it.each([
    ['a space', 'pa ss', 'pa%20ss'],
    ['an ampersand', 'a&b', 'a%26b'],
    ['an equals sign', 'a=b', 'a%3Db'],
    ['a plus sign', 'a+b', 'a%2Bb'],
    ['a percent sign', '100%', '100%25'],
    ['letters outside ASCII', 'Grüße€', 'Gr%C3%BC%C3%9Fe%E2%82%AC'],
    ['a character outside the basic plane', '🔑', '%F0%9F%94%91'],
    ['a lone surrogate', 'a\ud800b', 'a%EF%BF%BDb'],
    ['the characters that stand as they are', "-_.!~*'()", "-_.!~*'()"],
  ])('encodes %s in the password and keeps three fields', async (_name, password, encoded) => {
    const body = await sentBody('officer', password);
    expect(body).toBe(`grant_type=password&username=officer&password=${encoded}`);
    // An unescaped ampersand would open a fourth field: a&b would reach the server as the password
    // a followed by a field named b.
    expect(body.split('&')).toHaveLength(3);
  });

  it('encodes the user name the same way', async () => {
    expect(await sentBody('Zoë O&Neil', 'x')).toBe(
      'grant_type=password&username=Zo%C3%AB%20O%26Neil&password=x',
    );
  });
});

describe('encodeFormComponent', () => {
  const unreserved = /^[A-Za-z0-9\-_.!~*'()]$/;
  const ascii = Array.from({ length: 128 }, (_, code) => String.fromCharCode(code));

  // Comparing two filtered lists checks both directions: a character wrongly escaped is missing
  // from the first list, and one wrongly left alone is extra in it.
  it("leaves exactly letters, digits and - _ . ! ~ * ' ( ) unescaped in ASCII", () => {
    const standing = ascii.filter((c) => encodeFormComponent(c) === c);
    expect(standing).toEqual(ascii.filter((c) => unreserved.test(c)));
  });

  it('writes every other ASCII character as % and two upper-case hex digits', () => {
    for (const c of ascii.filter((ch) => !unreserved.test(ch))) {
      // The padding matters for codes below 16: a line feed is 10, gives A, and has to come out as
      // %0A.
      const hex = c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0');
      expect(encodeFormComponent(c)).toBe(`%${hex}`);
    }
  });
});

describe('doLogin results', () => {
  // token_type is not among the members the store checks, yet it has to survive, because the
  // answer is handed on whole.
  it('yields the token answer as it came', async () => {
    const { store } = setup();
    expect(await store.doLogin('officer', 'secret')).toEqual({
      kind: 'ok',
      loginResponse: TOKEN_ANSWER,
    });
  });

  it.each<[string, FakeReply, object]>([
    ['401', { status: 401, data: { error: 'invalid_grant' } }, { kind: 'unauthorized' }],
    ['400', { status: 400, data: { error: 'invalid_grant' } }, { kind: 'rejected' }],
    ['403', { status: 403 }, { kind: 'forbidden' }],
    ['500', { status: 500 }, { kind: 'server' }],
    ['no network', { failure: 'network' }, { kind: 'cannot-connect', temporary: true }],
    ['a timeout', { failure: 'timeout' }, { kind: 'timeout', temporary: true }],
  ])('classifies %s', async (_name, reply, expected) => {
    // The 401 and 400 rows share the same body, so the kind must come from the status.
    // toStrictEqual also fails on an extra key holding undefined, such as an empty
    // retryAfterSeconds on a rejected result.
    const { store } = setup(reply);
    expect(await store.doLogin('officer', 'secret')).toStrictEqual(expected);
  });

  it.each<[string, unknown]>([
    ['an HTML page', '<html>Maintenance</html>'],
    ['no body', ''],
    ['no access_token', { userName: 'Officer.One' }],
    ['an empty access_token', { access_token: '', userName: 'Officer.One' }],
    ['no userName', { access_token: 'tok-123' }],
  ])('yields bad-data for a success with %s', async (_name, data) => {
    // With status 200 the problem classification is skipped, so the shape check on the body alone
    // has to turn these answers down.
    const { store } = setup({ status: 200, data });
    expect(await store.doLogin('officer', 'secret')).toEqual({ kind: 'bad-data' });
  });

  it('reports a refused log-in without the password', async () => {
    // The space, ampersand and equals sign make the raw and the encoded password differ, and would
    // split a badly masked form into pieces. The fragments Corr3ct and Staple therefore catch a
    // mask that covers only part of it.
    const password = 'Corr3ct Horse&Battery=Staple';
    const { store } = setup({ status: 400, data: { error: 'invalid_grant' } });
    await store.doLogin('officer', password);
    const recorded = JSON.stringify(diagnostics.entries);
    expect(diagnostics.entries).toEqual([
      { type: 'error', code: 400, message: expect.any(String) },
    ]);
    // Shows that the request body was recorded at all; otherwise the absence checks below would
    // pass on an empty record.
    expect(recorded).toContain('username=officer');
    for (const form of [password, encodeFormComponent(password), 'Corr3ct', 'Staple']) {
      expect(recorded).not.toContain(form);
    }
  });
});

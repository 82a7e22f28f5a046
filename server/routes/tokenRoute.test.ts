import { EP_Token } from '../../src/domain/endpoints';
import { httpRequest } from '../testing/httpClient';
import { formOf, postToken, startTestServer, type TestServer } from '../testing/testServer';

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
    expect((answer.json() as { userName: string }).userName).toBe('demo');
  });

  it('gives a new token at every log-in', async () => {
    const form = formOf({ grant_type: 'password', username: 'demo', password: 'demo-password' });
    const [a, b] = await Promise.all([postToken(server, form), postToken(server, form)]);
    expect((a.json() as { access_token: string }).access_token).not.toBe(
      (b.json() as { access_token: string }).access_token,
    );
  });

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
    expect(answer.json()).toEqual({ error, error_description: expect.any(String) });
  });

  it('refuses a JSON body, which is no form', async () => {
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
    try {
      // When the form is sent with %20 for a space and UTF-8 escapes
      const body = `grant_type=password&username=${encodeURIComponent('Zoë O’Brien')}&password=${encoded}`;
      expect(formOf({ grant_type: 'password', username: 'Zoë O’Brien', password: secret })).toBe(
        body,
      );
      const answer = await postToken(server, body);

      // Then the server reads exactly the typed password
      expect(answer.status).toBe(200);
      expect((answer.json() as { userName: string }).userName).toBe('Zoë O’Brien');
      const wrong = await postToken(server, body.replace(/password=.*$/, 'password=my'));
      expect(wrong.status).toBe(400);
    } finally {
      await server.close();
    }
  });
});

/*
 * Checks an HTTP client that has to accept settings and requests before the library behind it is
 * loaded. The loader is passed in as an argument, so the tests supply a fake whose clients enter
 * themselves in `built`, where it can be seen when a client was created, with which settings, and
 * what reached it. That list and the reachability flag are shared, hence reset before each test.
 */
import type { ApisauceConfig } from 'apisauce';

import { createHttpClient } from './httpClient.web';

/** The real client as the fake library builds it: what it was built with and what it sent. */
const built: { config: ApisauceConfig; headers: Record<string, string>; sent: unknown[][] }[] = [];
let libraryReachable = true;

function createFake(config: ApisauceConfig) {
  // The configuration is copied, so a later setBaseURL changes this record and not the object the
  // caller passed.
  const real = {
    config: { ...config },
    headers: {} as Record<string, string>,
    sent: [] as unknown[][],
  };
  built.push(real);
  // Echoes the first argument as data, so that each answer shows which request it belongs to.
  const answer = (...args: unknown[]) => {
    real.sent.push(args);
    return Promise.resolve({ ok: true, data: args[0] });
  };
  return {
    get: answer,
    post: answer,
    setHeader: (name: string, value: string) => (real.headers[name] = value),
    setBaseURL: (url: string) => (real.config.baseURL = url),
    getBaseURL: () => real.config.baseURL,
  };
}

/** A fake of the HTTP library's file, which the test can make unreachable. */
function loadLibrary() {
  if (!libraryReachable) return Promise.reject(new Error('Failed to fetch the module'));
  return Promise.resolve({ create: createFake } as unknown as typeof import('apisauce'));
}

beforeEach(() => {
  // Emptied in place, since createFake pushes to this same array.
  built.length = 0;
  libraryReachable = true;
});

describe("the browser's HTTP client, its library fetched at the first request", () => {
  it('builds the real client at the first request with the address and headers set before', async () => {
    const client = createHttpClient({ baseURL: 'https://a.test/api', timeout: 1000 }, loadLibrary);
    client.setHeader('Authorization', 'Bearer one');
    client.setBaseURL('https://b.test/api');
    // Settings alone must not load the library; the address is still readable before it arrives.
    expect(built).toHaveLength(0);
    expect(client.getBaseURL()).toBe('https://b.test/api');

    // Both requests start before the library is there, and must share one client instead of
    // building two.
    const [got, posted] = await Promise.all([
      client.get('/api/GetAllProcedures'),
      client.post('/token', 'body', { headers: { Authorization: null } }),
    ]);

    expect(got).toEqual({ ok: true, data: '/api/GetAllProcedures' });
    expect(posted.data).toBe('/token');
    expect(built).toHaveLength(1);
    expect(built[0].config).toEqual({ baseURL: 'https://b.test/api', timeout: 1000 });
    expect(built[0].headers).toEqual({ Authorization: 'Bearer one' });
    // Second in the list because the calls arrive in the order made, with the null header passed
    // on untouched.
    expect(built[0].sent[1]).toEqual(['/token', 'body', { headers: { Authorization: null } }]);
  });

  it('passes headers and addresses set later straight to the real client', async () => {
    const client = createHttpClient({ baseURL: 'https://a.test/api' }, loadLibrary);
    // Forces the real client into being, so the settings below can no longer be held back for its
    // creation.
    await client.get('/first');
    client.setHeader('Authorization', 'Bearer two');
    client.setBaseURL('https://c.test/api');

    expect(built[0].headers).toEqual({ Authorization: 'Bearer two' });
    expect(client.getBaseURL()).toBe('https://c.test/api');
  });

  it('answers as a network failure when the library cannot be fetched, and asks again next time', async () => {
    libraryReachable = false;
    const client = createHttpClient({ baseURL: 'https://a.test/api' }, loadLibrary);

    const failed = await client.get('/api/GetAllProcedures');
    // The promise resolves with a problem instead of rejecting, so callers handle it like any
    // failed request.
    expect(failed).toMatchObject({ ok: false, problem: 'NETWORK_ERROR', data: undefined });

    libraryReachable = true;
    expect(await client.get('/api/GetAllProcedures')).toMatchObject({ ok: true });
    // The failed attempt built nothing and was not remembered: a client that kept the rejected
    // load would fail the second request too.
    expect(built).toHaveLength(1);
  });
});

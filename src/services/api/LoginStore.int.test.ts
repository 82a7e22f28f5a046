import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { LocalDiagnosticsService } from '../../diagnostics/diagnosticsService';
import { setDiagnosticsService } from '../../diagnostics/analyticsUtils';
import { Api } from './api';
import { LoginStore } from './LoginStore';

type Received = {
  method?: string;
  url?: string;
  headers: IncomingMessage['headers'];
  body: string;
};

let server: Server;
let base: string;
let received: Received[];
let answer: (res: ServerResponse) => void;
let diagnostics: LocalDiagnosticsService;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      received.push({
        method: req.method,
        url: req.url,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('latin1'),
      });
      answer(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/MobileHalvixApiPROD`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  received = [];
  diagnostics = new LocalDiagnosticsService();
  setDiagnosticsService(diagnostics);
});

function json(status: number, body: unknown) {
  return (res: ServerResponse) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };
}

function login(url = base, timeout = 60000) {
  const api = new Api({ url, timeout });
  return { api, store: new LoginStore({ api }) };
}

describe('log-in over a real transport', () => {
  it('puts the exact form bytes and headers on the wire', async () => {
    answer = json(200, { access_token: 'tok', userName: 'Officer.One', expires_in: 86399 });
    const { store } = login();
    const result = await store.doLogin('Zoë', 'a b&c=d');
    expect(result).toEqual({
      kind: 'ok',
      loginResponse: { access_token: 'tok', userName: 'Officer.One', expires_in: 86399 },
    });
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({
      method: 'POST',
      url: '/MobileHalvixApiPROD/token',
      body: 'grant_type=password&username=Zo%C3%AB&password=a%20b%26c%3Dd',
    });
    expect(received[0].headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
    });
    expect(received[0].headers.authorization).toBeUndefined();
  });

  it('classifies a refused log-in and reports it without the credentials', async () => {
    answer = json(401, { error: 'invalid_grant' });
    const { api, store } = login();
    api.setAuthToken('stale-session-token');
    expect(await store.doLogin('officer', 'Tr0ub4dor&3')).toEqual({ kind: 'unauthorized' });
    const recorded = JSON.stringify(diagnostics.entries);
    expect(diagnostics.entries).toEqual([
      { type: 'error', code: 401, message: expect.any(String) },
    ]);
    expect(recorded).not.toContain('Tr0ub4dor');
    expect(recorded).not.toContain('stale-session-token');
  });

  it('takes the wait of a throttled log-in from its Retry-After header', async () => {
    answer = (res) => {
      res.writeHead(429, { 'Content-Type': 'application/json', 'Retry-After': '240' });
      res.end(JSON.stringify({ error: 'temporarily_unavailable' }));
    };
    const { store } = login();
    expect(await store.doLogin('officer', 'Tr0ub4dor&3')).toEqual({
      kind: 'rejected',
      retryAfterSeconds: 240,
    });
  });

  it('yields cannot-connect when nothing listens', async () => {
    const { store } = login('http://127.0.0.1:9/MobileHalvixApiPROD');
    expect(await store.doLogin('officer', 'Tr0ub4dor&3')).toEqual({
      kind: 'cannot-connect',
      temporary: true,
    });
    expect(diagnostics.entries).toEqual([
      { type: 'error', code: 500, message: expect.any(String) },
    ]);
    expect(JSON.stringify(diagnostics.entries)).not.toContain('Tr0ub4dor');
  });

  it('yields timeout when the answer does not come within the limit', async () => {
    answer = () => {}; // never answers
    const { store } = login(base, 200);
    expect(await store.doLogin('officer', 'Tr0ub4dor&3')).toEqual({
      kind: 'timeout',
      temporary: true,
    });
    expect(JSON.stringify(diagnostics.entries)).not.toContain('Tr0ub4dor');
  });
});

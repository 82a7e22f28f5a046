import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { API_PATH, EP_GetAllProcedures } from '../../src/domain/endpoints';
import { httpRequest } from '../testing/httpClient';
import { startTestServer, type TestServer } from '../testing/testServer';

const SECRET = 'secret beside the web folder';

describe('serving the web export', () => {
  let base: string;
  let server: TestServer;
  beforeAll(async () => {
    // Given an export folder with a secret file beside it and a link out of it
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-web-'));
    const web = path.join(base, 'web');
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>KovraTool</title>');
    fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'entry-1a2b.js'), 'console.log(1);');
    fs.writeFileSync(path.join(web, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    fs.writeFileSync(path.join(web, '.env'), SECRET);
    fs.writeFileSync(path.join(base, 'secret.txt'), SECRET);
    fs.symlinkSync(path.join(base, 'secret.txt'), path.join(web, 'link.txt'));
    // And links inside it that lead to hidden names
    fs.symlinkSync('.env', path.join(web, 'env.txt'));
    fs.mkdirSync(path.join(web, '.private'));
    fs.writeFileSync(path.join(web, '.private', 'notes.txt'), SECRET);
    fs.symlinkSync('.private', path.join(web, 'notes'));
    server = await startTestServer({ webDir: web });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(base, { recursive: true, force: true });
  });

  const get = (urlPath: string) => httpRequest(`${server.origin}${urlPath}`);

  it.each([
    ['/', 'text/html; charset=utf-8', '<title>KovraTool</title>'],
    ['/index.html', 'text/html; charset=utf-8', '<title>KovraTool</title>'],
    ['/_expo/static/js/entry-1a2b.js', 'text/javascript; charset=utf-8', 'console.log(1);'],
    ['/favicon.ico', 'image/x-icon', '\u0000\u0000\u0001\u0000'],
    ['/Home', 'text/html; charset=utf-8', '<title>KovraTool</title>'],
    ['/assessments/42?tab=1', 'text/html; charset=utf-8', '<title>KovraTool</title>'],
  ])('answers %s with %s', async (urlPath, type, content) => {
    const answer = await get(urlPath);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.text).toContain(content);
  });

  it.each(['/', '/Home', '/_expo/static/js/entry-1a2b.js', '/favicon.ico'])(
    'sends %s with the strict policy, no framing and no referrer',
    async (urlPath) => {
      const { headers } = await get(urlPath);
      const policy = String(headers['content-security-policy']);
      const directives = new Map(
        policy.split(';').map((part) => {
          const [name, ...values] = part.trim().split(/\s+/);
          return [name, values.join(' ')] as const;
        }),
      );
      expect(Object.fromEntries(directives)).toMatchObject({
        'default-src': "'self'",
        'script-src': "'self'",
        'connect-src': "'self' blob:",
        'img-src': "'self' blob: data:",
        'font-src': "'self'",
        'object-src': "'none'",
        'base-uri': "'none'",
        'frame-ancestors': "'none'",
      });
      // Styles may be written inline by react-native-web; scripts never.
      expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
      expect(headers['x-frame-options']).toBe('DENY');
      expect(headers['referrer-policy']).toBe('no-referrer');
      expect(headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('answers 404 for a missing asset instead of the page', async () => {
    expect((await get('/_expo/static/js/missing.js')).status).toBe(404);
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/_expo/..%2f..%2f..%2fsecret.txt',
    '/%2e%2e%5csecret.txt',
    '/..%5c..%5csecret.txt',
    '/link.txt',
    '/env.txt',
    '/notes/notes.txt',
    '/.env',
    '/%2eenv',
    '/index.html%00.js',
    '/%E0%A4%A',
  ])('refuses %s', async (urlPath) => {
    const answer = await get(urlPath);
    expect([400, 404]).toContain(answer.status);
    expect(answer.text).not.toContain(SECRET);
    expect(answer.text).not.toContain('<title>');
  });

  it('reads an absolute path as one inside the folder', async () => {
    const answer = await get(`/${encodeURIComponent(path.join(base, 'secret.txt'))}`);
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain(SECRET);
  });

  it('leaves the API paths to the API', async () => {
    const unknown = await get(`${API_PATH}/api/Nothing`);
    expect(unknown.status).toBe(404);
    expect(unknown.json()).toEqual({ Message: expect.any(String) });
    expect((await get(`${API_PATH}${EP_GetAllProcedures}`)).status).toBe(401);
  });
});

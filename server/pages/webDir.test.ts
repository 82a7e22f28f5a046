import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { API_PATH, EP_GetAllProcedures } from '../../src/domain/endpoints';
import { httpRequest } from '../testing/httpClient';
import { startTestServer, type TestServer } from '../testing/testServer';

const SECRET = 'secret beside the web folder';
// Named as the export names them, by a digest of their contents.
const BUNDLE = '_expo/static/js/web/index-cd33f37899b0212922fd2dc6b66fe8ca.js';
const BUNDLE_TEXT = 'console.log("the app");\n'.repeat(400);
const FONT = 'assets/fonts/Montserrat_400Regular.203d753a80557746c23ce95191fbf013.ttf';
const FONT_BYTES = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7) % 13));
// A bundle with its Brotli copy beside it, as the export writes one.
const COPIED = '_expo/static/js/web/shared-0123456789abcdef0123456789abcdef.js';
const COPIED_TEXT = 'console.log("kept at the best quality");\n'.repeat(200);
// A file written again after its copy was made: the copy is stale.
const REWRITTEN = 'sw.js';
// A copy of other bytes copied in after its file, as a deployment's copy of
// a new export over an old one can leave it: newer, and still stale.
const OVERWRITTEN = 'manifest.webmanifest';
// A copy that is a link out of the folder is never sent.
const LINKED = '_expo/static/js/web/linked-0123456789abcdef0123456789abcdef.js';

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
    fs.writeFileSync(path.join(web, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    fs.writeFileSync(path.join(web, 'manifest.webmanifest'), '{"name":"KovraTool"}');
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js', 'web'));
    fs.writeFileSync(path.join(web, BUNDLE), BUNDLE_TEXT);
    fs.mkdirSync(path.dirname(path.join(web, FONT)), { recursive: true });
    fs.writeFileSync(path.join(web, FONT), FONT_BYTES);
    fs.writeFileSync(path.join(web, COPIED), COPIED_TEXT);
    fs.writeFileSync(path.join(web, `${COPIED}.br`), zlib.brotliCompressSync(COPIED_TEXT));
    fs.writeFileSync(path.join(web, LINKED), COPIED_TEXT);
    fs.writeFileSync(path.join(web, `${REWRITTEN}.br`), zlib.brotliCompressSync('the old worker'));
    fs.writeFileSync(
      path.join(web, `${OVERWRITTEN}.br`),
      zlib.brotliCompressSync('{"name":"Old"}'),
    );
    const later = new Date(Date.now() + 60_000);
    fs.utimesSync(path.join(web, REWRITTEN), later, later);
    fs.writeFileSync(path.join(base, 'outside.br'), zlib.brotliCompressSync(SECRET));
    fs.symlinkSync(path.join(base, 'outside.br'), path.join(web, `${LINKED}.br`));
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
    ['/sw.js', 'text/javascript; charset=utf-8', 'addEventListener'],
    ['/manifest.webmanifest', 'application/manifest+json', 'KovraTool'],
    ['/Home', 'text/html; charset=utf-8', '<title>KovraTool</title>'],
    ['/assessments/42?tab=1', 'text/html; charset=utf-8', '<title>KovraTool</title>'],
  ])('answers %s with %s', async (urlPath, type, content) => {
    const answer = await get(urlPath);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.text).toContain(content);
  });

  it.each(['/', '/Home', '/_expo/static/js/entry-1a2b.js', '/favicon.ico', '/sw.js'])(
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
        'worker-src': "'self'",
        'manifest-src': "'self'",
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

  it.each<[string, (body: Buffer) => Buffer]>([
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
  ])(
    'sends the bundle and the fonts compressed with %s to a browser that takes it',
    async (encoding, inflate) => {
      for (const [file, bytes] of [
        [BUNDLE, Buffer.from(BUNDLE_TEXT)],
        [FONT, FONT_BYTES],
      ] as const) {
        const answer = await httpRequest(`${server.origin}/${file}`, {
          headers: { 'Accept-Encoding': `${encoding}, identity` },
        });
        expect([file, answer.status, answer.headers['content-encoding']]).toEqual([
          file,
          200,
          encoding,
        ]);
        expect(answer.headers.vary).toMatch(/accept-encoding/i);
        expect(answer.body.length).toBeLessThan(bytes.length);
        expect(inflate(answer.body).equals(bytes)).toBe(true);
      }
    },
  );

  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip', 'gzip'],
    ['identity', 'identity'],
  ])(
    'sends a file with an export-time Brotli copy, to a client taking %s, as %s',
    async (accepted, encoding) => {
      const answer = await httpRequest(`${server.origin}/${COPIED}`, {
        headers: { 'Accept-Encoding': accepted },
      });
      expect([answer.status, answer.headers['content-encoding'] ?? 'identity']).toEqual([
        200,
        encoding,
      ]);
      expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      const inflate = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync }[encoding];
      const body = inflate ? inflate(answer.body) : answer.body;
      expect(body.toString()).toBe(COPIED_TEXT);
      if (encoding === 'br') {
        expect(answer.headers.vary).toMatch(/accept-encoding/i);
        expect(answer.body.equals(fs.readFileSync(path.join(base, 'web', `${COPIED}.br`)))).toBe(
          true,
        );
      }
    },
  );

  it('compresses a file itself where its Brotli copy is a link out of the folder', async () => {
    const answer = await httpRequest(`${server.origin}/${LINKED}`, {
      headers: { 'Accept-Encoding': 'br' },
    });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(answer.body).toString()).toBe(COPIED_TEXT);
  });

  it.each([
    [REWRITTEN, 'written again after its copy', 'self.addEventListener("fetch", () => {});'],
    [OVERWRITTEN, 'whose copy holds other bytes', '{"name":"KovraTool"}'],
  ])('sends %s, %s, as it now stands, never the stale copy', async (file, _case, text) => {
    for (let i = 0; i < 2; i++) {
      const answer = await httpRequest(`${server.origin}/${file}`, {
        headers: { 'Accept-Encoding': 'br' },
      });
      expect(zlib.brotliDecompressSync(answer.body).toString()).toBe(text);
    }
  });

  it('sends the files as they stand to a client that takes no compression', async () => {
    const answer = await get(`/${BUNDLE}`);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.text).toBe(BUNDLE_TEXT);
  });

  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/Home', 'no-cache'],
    [`/${BUNDLE}`, 'public, max-age=31536000, immutable'],
    [`/${FONT}`, 'public, max-age=31536000, immutable'],
    ['/_expo/static/js/entry-1a2b.js', 'public, max-age=3600'],
    ['/favicon.ico', 'public, max-age=3600'],
    // The service worker and the manifest name the version: checked on every start.
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('lets a browser keep %s as %s', async (urlPath, cacheControl) => {
    expect((await get(urlPath)).headers['cache-control']).toBe(cacheControl);
  });

  it('answers a revalidation of the page with 304 while it is unchanged, and with the page once it changed', async () => {
    const first = await get('/');
    const etag = first.headers.etag!;
    expect(etag).toBeTruthy();
    const again = await httpRequest(`${server.origin}/`, { headers: { 'If-None-Match': etag } });
    expect([again.status, again.body.length]).toEqual([304, 0]);

    const index = path.join(base, 'web', 'index.html');
    const before = fs.readFileSync(index);
    try {
      fs.writeFileSync(
        index,
        '<!doctype html><title>KovraTool</title><script src="/new.js"></script>',
      );
      const changed = await httpRequest(`${server.origin}/`, {
        headers: { 'If-None-Match': etag },
      });
      expect(changed.status).toBe(200);
      expect(changed.text).toContain('/new.js');
    } finally {
      fs.writeFileSync(index, before);
    }
  });

  it('leaves the API paths to the API', async () => {
    const unknown = await get(`${API_PATH}/api/Nothing`);
    expect(unknown.status).toBe(404);
    expect(unknown.json()).toEqual({ Message: expect.any(String) });
    expect((await get(`${API_PATH}${EP_GetAllProcedures}`)).status).toBe(401);
  });
});

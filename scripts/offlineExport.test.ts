import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { API_PATH } from '../src/domain/endpoints';
import { palette } from '../src/theme/palette';
import { writeServiceWorker } from './serviceWorker.cjs';
import { writeWebManifest } from './webManifest.cjs';

/*
 * The export's last steps over a small export of its own: the manifest the
 * page links, and the service worker that keeps every file of the export and
 * answers no request of the API.
 */

const BUNDLE = '_expo/static/js/web/index-0efb65e65229f0cc1f6e9e334ee178ef.js';
const WORKER = '_expo/static/js/web/reportWorker-68ff30703d8093dd9823c9606b04c6d7.js';
const FONT =
  'assets/node_modules/@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.203d753a80557746c23ce95191fbf013.ttf';
const REPORT_FAMILY =
  'assets/node_modules/@expo-google-fonts/noto-sans-jp/400Regular/NotoSansJP_400Regular.5b0e4a2e2c1bd8a0d0e0f3f0e4a1b2c3.ttf';

describe('the offline steps of the web export', () => {
  let dir: string;
  let worker: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-offline-export-'));
    for (const [file, content] of [
      [
        'index.html',
        '<!doctype html><html><head><title>KovraTool</title></head><body></body></html>',
      ],
      [BUNDLE, 'console.log("app");'],
      [WORKER, 'console.log("report");'],
      [FONT, 'font'],
      [REPORT_FAMILY, 'a face of megabytes'],
      ['favicon.ico', 'icon'],
      ['metadata.json', '{}'],
      [`${BUNDLE}.map`, '{}'],
    ]) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), content);
    }
    await writeWebManifest(dir);
    await writeServiceWorker(dir, { apiPath: API_PATH });
    worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
  }, 60_000);

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('writes an installable manifest with the palette and the icons, linked from the page', () => {
    const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({
      name: 'KovraTool',
      short_name: 'KovraTool',
      start_url: '/',
      display: 'standalone',
      theme_color: palette.NorvBlue,
      background_color: palette.white,
    });
    expect(manifest.icons.map((icon: { sizes: string; purpose: string }) => icon)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ sizes: '192x192', purpose: 'any' }),
        expect.objectContaining({ sizes: '512x512', purpose: 'any' }),
        expect.objectContaining({ sizes: '512x512', purpose: 'maskable' }),
      ]),
    );
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const png = fs.readFileSync(path.join(dir, icon.src));
      // The PNG's own width and height, at bytes 16 and 20.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest">');
    expect(html).toContain(`<meta name="theme-color" content="${palette.NorvBlue}">`);
  });

  it('precaches every file the app loads, the report worker and the manifest among them', () => {
    for (const file of [
      'index.html',
      BUNDLE,
      WORKER,
      FONT,
      'manifest.webmanifest',
      'icons/icon-192.png',
    ]) {
      expect(worker).toContain(`"${file}"`);
    }
    for (const file of ['metadata.json', `${BUNDLE}.map`, '"sw.js"', REPORT_FAMILY]) {
      expect(worker).not.toContain(file);
    }
  });

  it('opens every address of the app on its page, but not the API nor the received pages', () => {
    expect(worker).toContain('createHandlerBoundToURL');
    expect(worker).toContain(`/^\\${API_PATH}(\\/|$)/`);
    expect(worker).toContain('/^\\/received(\\/|$)/');
    // Only the report's faces for other scripts are kept at run time, as first fetched.
    expect(worker).not.toMatch(/NetworkFirst|StaleWhileRevalidate|ExpirationPlugin/);
    expect(worker.match(/cacheName:"[^"]+"/g)).toEqual(['cacheName:"kovra-report-fonts"']);
    expect(worker).toContain('/\\/assets\\/node_modules\\/@expo-google-fonts\\/noto-[^/]+\\//');
  });
});

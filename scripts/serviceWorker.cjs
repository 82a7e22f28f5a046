// The service worker that lets the web app start without a connection. Made
// from the finished export's own files, so it precaches exactly what this
// build serves; run as the last step of the export, once every file is in
// place. A file's revision is its digest (or, for the bundles and assets that
// carry one in their names, the name itself), so a new export changes the
// worker's script and the browser fetches the new version in the background.
const path = require('node:path');
const { generateSW } = require('workbox-build');

/** The worker's script, at the top of the export so that its scope is the whole app. */
const SERVICE_WORKER = 'sw.js';
// Names with a digest of their contents (`index-<md5>.js`, `font.<md5>.ttf`).
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
// The report's PDF library and fonts are megabytes; a bundle above this is a mistake.
const LARGEST_FILE_BYTES = 16 * 1024 * 1024;
// The report's faces for other scripts: about 40 MB with Chinese, Japanese and
// Korean, which no first visit over a phone's network should fetch. Each is
// kept the first time a report needs it, and offline from then on.
const REPORT_FAMILIES = 'assets/node_modules/@expo-google-fonts/noto-*/**';
const REPORT_FAMILY_URL = /\/assets\/node_modules\/@expo-google-fonts\/noto-[^/]+\//;

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Writes `sw.js` into `outputDir`. `apiPath` is the path the API answers
 * under on this origin: a page opened there, like `/received`, is the
 * server's, never the app's page from the cache.
 */
async function writeServiceWorker(outputDir, { apiPath }) {
  const serverPaths = [apiPath, '/received']
    .filter((prefix) => prefix.startsWith('/'))
    .map((prefix) => new RegExp(`^${escapeRegExp(prefix.replace(/\/$/, ''))}(/|$)`));
  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,png,jpg,svg,ico,ttf,otf,woff,woff2}'],
    // Expo writes the packages' assets (fonts, icons) under assets/node_modules/.
    globIgnores: [SERVICE_WORKER, '**/*.map', 'metadata.json', REPORT_FAMILIES],
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: LARGEST_FILE_BYTES,
    swDest: path.join(outputDir, SERVICE_WORKER),
    // One script, with nothing else to fetch: the policy allows scripts from
    // this origin only, and the worker must start without a connection.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // Every address of the app is the app's page; the server's own are not.
    navigateFallback: 'index.html',
    navigateFallbackDenylist: serverPaths,
    // A new version waits until the app lets it take over (no write under
    // way) or every page of the old one has closed.
    skipWaiting: false,
    clientsClaim: true,
    // Nothing else is cached at run time: the API's answers always come from
    // the server.
    runtimeCaching: [
      {
        urlPattern: REPORT_FAMILY_URL,
        handler: 'CacheFirst',
        options: { cacheName: 'kovra-report-fonts' },
      },
    ],
    cleanupOutdatedCaches: true,
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}

module.exports = { writeServiceWorker, SERVICE_WORKER };

if (require.main === module) {
  const [outputDir, apiPath] = process.argv.slice(2);
  writeServiceWorker(outputDir, { apiPath }).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

// The one way the web app is exported, for `npm start`, the browser tests and
// the bench alike, so all three run the build the officers get.
const { execFileSync } = require('node:child_process');
const path = require('node:path');

const root = path.dirname(__dirname);

// The reference server's API path (API_PATH in the app's settings).
const SERVER_API_PATH = '/MobileHalvixApiPROD';

/**
 * Exports the web app into `outputDir`, its requests going to `apiBaseUrl` (by
 * default the reference server's path) on the origin that served the page;
 * `projectDir` names another Expo project to export the same way (the bench's
 * floor app).
 * The production graph is optimised and what nothing imports is dropped
 * (Expo's tree shaking): the browser then parses and runs about an eighth
 * less script before the first screen. The fonts are then cut to what the
 * browser draws, and last every text file gets a Brotli copy at the best
 * quality beside it (scripts/precompress.cjs), the floor app's export too.
 */
function exportWeb(
  outputDir,
  { apiBaseUrl = SERVER_API_PATH, quiet = false, projectDir = root } = {},
) {
  execFileSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd: projectDir,
      // Quiet keeps the errors: a failed export then says why.
      stdio: quiet ? ['ignore', 'ignore', 'pipe'] : 'inherit',
      maxBuffer: 64 * 1024 * 1024,
      env: {
        ...process.env,
        EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        CI: '1',
      },
    },
  );
  cutFonts(outputDir, quiet);
  if (projectDir === root) makeOffline(outputDir, { apiBaseUrl, quiet });
  execFileSync(process.execPath, [path.join(__dirname, 'precompress.cjs'), outputDir], {
    stdio: quiet ? ['ignore', 'ignore', 'pipe'] : 'inherit',
  });
}

/** The export's fonts cut to what the browser needs (scripts/webFonts.cjs). */
function cutFonts(outputDir, quiet) {
  execFileSync(process.execPath, [path.join(__dirname, 'webFonts.cjs'), outputDir], {
    stdio: quiet ? ['ignore', 'ignore', 'pipe'] : 'inherit',
  });
}

/**
 * The app's own export starts offline and installs: its manifest, then the
 * service worker made from every file of the export, the last step.
 */
function makeOffline(outputDir, { apiBaseUrl, quiet }) {
  const step = (script, ...args) =>
    execFileSync(process.execPath, [path.join(__dirname, script), outputDir, ...args], {
      stdio: quiet ? ['ignore', 'ignore', 'pipe'] : 'inherit',
    });
  step('webManifest.cjs');
  step('serviceWorker.cjs', apiBaseUrl);
}

module.exports = { exportWeb };

// `npm run export:web`: the same build into dist/, served by the reference server.
if (require.main === module) {
  exportWeb(process.argv[2] ?? path.join(root, 'dist'));
}

// Each text file of a finished export beside a Brotli copy at the best
// quality (`index-<md5>.js.br`), made once here rather than at a low quality
// on every request: the reference server sends the copy to a browser that
// takes Brotli (server/pages/webDir.ts), and any static server that serves
// precompressed files can do the same. Run as the export's very last step,
// so the service worker's own script has its copy too.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const BROTLI = '.br';
// What is worth compressing: the scripts, the page, the manifest and the
// fonts the export ships as TTF. woff2, PNG and JPEG are compressed already.
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|webmanifest|svg|ico|ttf|otf)$/i;
// Source maps are for the developer's tools, not for the officer's network.
const SKIPPED = /\.map$/i;
// The best quality costs about a second per megabyte: the bundles and the
// first screen's fonts get it, the report's faces for other scripts (up to
// 10 MB each) a quality that takes a second for all of them and still beats
// what a server makes on the fly.
const BEST_QUALITY_UP_TO_BYTES = 2 * 1024 * 1024;
const LARGE_FILE_QUALITY = 5;

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full);
    return entry.isFile() ? [full] : [];
  });
}

/**
 * Writes `FILE.br` for each compressible file of `outputDir` whose copy comes
 * out smaller: at the best quality up to `bestUpTo` bytes, faster above.
 */
function precompress(outputDir, { bestUpTo = BEST_QUALITY_UP_TO_BYTES } = {}) {
  let files = 0;
  let before = 0;
  let after = 0;
  for (const file of filesUnder(outputDir)) {
    if (!COMPRESSIBLE.test(file) || SKIPPED.test(file)) continue;
    const bytes = fs.readFileSync(file);
    const compressed = zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]:
          bytes.length <= bestUpTo ? zlib.constants.BROTLI_MAX_QUALITY : LARGE_FILE_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        [zlib.constants.BROTLI_PARAM_MODE]: /\.(?:ttf|otf|ico)$/i.test(file)
          ? zlib.constants.BROTLI_MODE_GENERIC
          : zlib.constants.BROTLI_MODE_TEXT,
      },
    });
    // A stale copy of an earlier export must never stand beside new bytes.
    fs.rmSync(`${file}${BROTLI}`, { force: true });
    if (compressed.length >= bytes.length) continue;
    fs.writeFileSync(`${file}${BROTLI}`, compressed);
    files += 1;
    before += bytes.length;
    after += compressed.length;
  }
  return { files, before, after };
}

module.exports = { precompress, BROTLI };

if (require.main === module) {
  const { files, before, after } = precompress(process.argv[2]);
  console.log(
    `Brotli copies of ${files} files: ${(before / 1024).toFixed(0)} KB as ${(after / 1024).toFixed(0)} KB`,
  );
}

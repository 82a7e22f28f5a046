// The fonts of a web export cut to what the browser needs, a step of the export
// (scripts/webExport.cjs): each Montserrat face gets a WOFF2 beside it holding
// the characters of src/theme/webFontRanges.json (the page declares it first,
// with the full face as the fallback for every other character), and the two
// icon fonts keep only the glyphs the app draws (src/components/iconGlyphs.json).
const fs = require('node:fs');
const path = require('node:path');

const subsetFont = require('subset-font');

const root = path.dirname(__dirname);
const ranges = require(path.join(root, 'src/theme/webFontRanges.json')).subset;
const glyphs = require(path.join(root, 'src/components/iconGlyphs.json'));

/** The text faces' subset: every character of the ranges. */
function subsetText() {
  let text = '';
  for (const [from, to] of ranges) {
    for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  }
  return text;
}

const iconText = (map) =>
  Object.values(map)
    .map((code) => String.fromCodePoint(code))
    .join('');

/** What becomes of each font file of the export, by its name; null leaves it as it is. */
function planFor(name) {
  if (/^Montserrat_\w+\.[0-9a-f]+\.ttf$/.test(name)) {
    return { text: subsetText(), format: 'woff2', output: name.replace(/\.ttf$/, '.subset.woff2') };
  }
  if (/^MaterialIcons\.[0-9a-f]+\.ttf$/.test(name)) {
    return { text: iconText(glyphs.material), format: 'truetype', output: name };
  }
  if (/^MaterialCommunityIcons\.[0-9a-f]+\.ttf$/.test(name)) {
    return { text: iconText(glyphs.community), format: 'truetype', output: name };
  }
  return null;
}

function fontFiles(dir) {
  const found = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...fontFiles(full));
    else if (entry.name.endsWith('.ttf')) found.push(full);
  }
  return found;
}

/** Cuts the fonts under `outputDir`; answers what it wrote, with the sizes before and after. */
async function cutWebFonts(outputDir) {
  const written = [];
  for (const file of fontFiles(path.join(outputDir, 'assets'))) {
    const plan = planFor(path.basename(file));
    if (!plan) continue;
    const whole = fs.readFileSync(file);
    const cut = await subsetFont(whole, plan.text, { targetFormat: plan.format });
    const output = path.join(path.dirname(file), plan.output);
    fs.writeFileSync(output, cut);
    written.push({ file: path.relative(outputDir, output), from: whole.length, to: cut.length });
  }
  return written;
}

module.exports = { cutWebFonts };

// Run by the export as a process of its own, so that the export stays one synchronous call.
if (require.main === module) {
  // An export without these fonts (the bench's floor app) is left as it is.
  cutWebFonts(process.argv[2]).catch((error) => {
    console.error(`webFonts: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  });
}

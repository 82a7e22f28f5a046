// The web app manifest that lets a browser install the app: names, icons made
// from the app's icon at the sizes browsers ask for, the palette's colours,
// and the page linked to it. Runs on a finished web export, before the
// service worker is made from the export's files.
const fs = require('node:fs');
const path = require('node:path');
const Jimp = require('jimp-compact');

const root = path.dirname(__dirname);
const ICON = path.join(root, 'assets', 'icon.png');
const MANIFEST = 'manifest.webmanifest';
/** The sizes Chromium and Android ask for (192 and 512), and Safari's home-screen icon. */
const ICON_SIZES = [180, 192, 512];
/** A maskable icon is cropped to a circle: the drawing keeps to its middle 80 %. */
const MASKABLE_SIZE = 512;
const MASKABLE_SAFE_ZONE = 0.8;

const PALETTE = path.join(root, 'src', 'theme', 'palette.ts');

/** A colour of the app's palette, read from its source: the export runs before any of it is compiled. */
function paletteColour(name) {
  const source = fs.readFileSync(PALETTE, 'utf8');
  const found = new RegExp(`\\b${name}: '(#[0-9a-f]{6})'`, 'i').exec(source);
  if (found === null) throw new Error(`no colour ${name} in ${PALETTE}`);
  return found[1];
}

function colours() {
  return { theme: paletteColour('NorvBlue'), background: paletteColour('white') };
}

async function writeIcons(outputDir, background) {
  const icon = await Jimp.read(ICON);
  const icons = [];
  for (const size of ICON_SIZES) {
    const name = `icons/icon-${size}.png`;
    await icon
      .clone()
      .resize(size, size, Jimp.RESIZE_BICUBIC)
      .writeAsync(path.join(outputDir, name));
    icons.push({ src: `/${name}`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' });
  }
  const inner = Math.round(MASKABLE_SIZE * MASKABLE_SAFE_ZONE);
  const offset = Math.round((MASKABLE_SIZE - inner) / 2);
  const maskable = new Jimp(MASKABLE_SIZE, MASKABLE_SIZE, background);
  maskable.composite(icon.clone().resize(inner, inner, Jimp.RESIZE_BICUBIC), offset, offset);
  const name = `icons/icon-maskable-${MASKABLE_SIZE}.png`;
  await maskable.writeAsync(path.join(outputDir, name));
  icons.push({
    src: `/${name}`,
    sizes: `${MASKABLE_SIZE}x${MASKABLE_SIZE}`,
    type: 'image/png',
    purpose: 'maskable',
  });
  return icons;
}

/** The `<head>` lines that name the manifest, the bar colour and the home-screen icon. */
function headLinks(theme) {
  return [
    `<link rel="manifest" href="/${MANIFEST}">`,
    `<meta name="theme-color" content="${theme}">`,
    '<link rel="apple-touch-icon" href="/icons/icon-180.png">',
  ].join('');
}

async function writeWebManifest(outputDir) {
  const { theme, background } = colours();
  fs.mkdirSync(path.join(outputDir, 'icons'), { recursive: true });
  const manifest = {
    name: 'KovraTool',
    short_name: 'KovraTool',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: theme,
    background_color: background,
    icons: await writeIcons(outputDir, background),
  };
  fs.writeFileSync(path.join(outputDir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  const index = path.join(outputDir, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  if (!html.includes(`href="/${MANIFEST}"`)) {
    fs.writeFileSync(index, html.replace('</head>', `${headLinks(theme)}</head>`));
  }
}

module.exports = { writeWebManifest, MANIFEST };

if (require.main === module) {
  writeWebManifest(process.argv[2]).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import fontkit from '@pdf-lib/fontkit';

import { en } from '../src/i18n/en';
import iconGlyphs from '../src/components/iconGlyphs.json';

const MONTSERRAT = require.resolve('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf');
const ICONS = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons/Fonts',
);

/** A web export's asset folder holding the fonts under hashed names, as Expo writes them. */
function exportWithFonts(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-fonts-'));
  const assets = path.join(dir, 'assets', 'fonts');
  fs.mkdirSync(assets, { recursive: true });
  fs.copyFileSync(MONTSERRAT, path.join(assets, 'Montserrat_700Bold.c300fff4.ttf'));
  for (const name of ['MaterialIcons', 'MaterialCommunityIcons']) {
    fs.copyFileSync(path.join(ICONS, `${name}.ttf`), path.join(assets, `${name}.4e85bc9e.ttf`));
  }
  return dir;
}

const open = (file: string) => fontkit.create(fs.readFileSync(file));

/** Every text of the catalogue, however deep. */
function catalogueTexts(node: unknown): string[] {
  if (typeof node === 'string') return [node];
  if (node && typeof node === 'object') return Object.values(node).flatMap(catalogueTexts);
  return [];
}

describe('the fonts of a web export', () => {
  let dir: string;
  beforeAll(() => {
    dir = exportWithFonts();
    // As the export runs it: a process of its own.
    execFileSync(process.execPath, [path.join(__dirname, 'webFonts.cjs'), dir]);
  }, 60_000);
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  const file = (name: string) => path.join(dir, 'assets', 'fonts', name);

  it("writes a small WOFF2 beside each text face holding every character of the catalogue and an officer's typing", () => {
    const whole = fs.statSync(file('Montserrat_700Bold.c300fff4.ttf')).size;
    const small = file('Montserrat_700Bold.c300fff4.subset.woff2');
    expect(fs.readFileSync(small).subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(fs.statSync(small).size).toBeLessThan(whole / 4);
    const font = open(small);
    const typed = 'Zoë Łukasiewicz, Straße 5, Ørsted – “Ça coûte 20 €…” Ğüç ő';
    const wanted = [...new Set([...catalogueTexts(en), typed].join(''))].filter((c) => c !== '\n');
    expect(wanted.filter((c) => !font.hasGlyphForCodePoint(c.codePointAt(0)!))).toEqual([]);
    // The full face stays for the rest.
    expect(fs.statSync(file('Montserrat_700Bold.c300fff4.ttf')).size).toBe(whole);
  });

  it.each([
    ['MaterialIcons', iconGlyphs.material],
    ['MaterialCommunityIcons', iconGlyphs.community],
  ])('cuts %s to the glyphs the app draws', (name, glyphs) => {
    const cut = file(`${name}.4e85bc9e.ttf`);
    expect(fs.statSync(cut).size).toBeLessThan(20_000);
    const font = open(cut);
    for (const [glyph, code] of Object.entries(glyphs)) {
      expect([glyph, font.hasGlyphForCodePoint(code)]).toEqual([glyph, true]);
    }
    expect(font.hasGlyphForCodePoint(0xe88a)).toBe(false);
  });
});

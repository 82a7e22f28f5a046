/*
 * Builds reports in the test's own thread, with no worker or pool, and reads the finished PDF back
 * to see that text in many scripts survives. Poppler's tools give the text and the list of
 * embedded fonts, while fontkit opens the embedded font files themselves. A report's fonts and its
 * listener for missing characters can be replaced, which is how the last tests bring about a
 * character without a font and a family that fails to load.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import fontkit from '@pdf-lib/fontkit';
import { decodePDFRawStream, PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';

import { reportViewOf } from '../../src/domain/reportView';
import { buildAssessmentReport } from '../../src/report/assessmentReport';
import { pdfText, popplerOrSkip } from '../../src/report/testing/poppler';
import { detail, master, PROCEDURES } from '../../src/screens/testing/fixtures';
import { loadReportFonts } from './reportFonts';

/**
 * Settled once, as the file loads. The glyph test uses plain `it`, because it needs only pdf-lib
 * and fontkit.
 */
const withPoppler = popplerOrSkip() ? it : it.skip;

/**
 * One word for each script, parted by single spaces, so that splitting on the space gives the
 * words to look for.
 */
const NAME = 'Zoë Αθήνα Москва 東京 서울 שלום مرحبا';

/**
 * The default address is Greek, so a test that counts font families has to pass its own. The
 * default fonts are loaded anew for each call, so no report inherits a family another one has
 * read.
 */
async function reportOf(
  name: string,
  {
    topicName = 'Gate',
    address = 'Οδός Ερμού 12, Αθήνα',
    onMissing = (_c: string) => {},
    fonts = loadReportFonts(),
  } = {},
) {
  const json = {
    ...master({
      name,
      details: [detail({ id: 1, categoryId: 7, categoryName: 'Access Control', topicName })],
    }),
    FacilityAssessmentAddress: address,
  };
  return buildAssessmentReport({
    view: reportViewOf(json, PROCEDURES),
    officer: 'j.okafor',
    fonts,
    photoBytes: async () => null,
    generatedAt: new Date('2026-11-19T08:00:00Z'),
    onMissingCharacter: onMissing,
  });
}

/**
 * The callback must finish its work before it returns: the directory is removed straight after,
 * even when the callback throws, so a promise would find its file gone.
 */
function withFile<T>(pdf: Uint8Array, read: (file: string, dir: string) => T): T {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-scripts-'));
  try {
    const file = path.join(dir, 'report.pdf');
    fs.writeFileSync(file, pdf);
    return read(file, dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function fontsListed(pdf: Uint8Array): string {
  return withFile(pdf, (file) => spawnSync('pdffonts', [file], { encoding: 'utf8' }).stdout);
}

/** Every glyph of every font embedded in the file, drawn to its outline: none may be unreadable. */
async function unreadableGlyphs(pdf: Uint8Array): Promise<string[]> {
  const doc = await PDFDocument.load(pdf);
  const unreadable: string[] = [];
  for (const [, object] of doc.context.enumerateIndirectObjects()) {
    if (!(object instanceof PDFDict)) continue;
    // FontFile2 is where a PDF font descriptor keeps an embedded TrueType file. A dictionary
    // without it gives nothing here and is passed over.
    const file = doc.context.lookup(object.get(PDFName.of('FontFile2')));
    if (!(file instanceof PDFRawStream)) continue;
    const name = object.get(PDFName.of('FontName'))?.toString() ?? '?';
    const font = fontkit.create(decodePDFRawStream(file).decode());
    for (let id = 0; id < font.numGlyphs; id += 1) {
      const glyph = font.getGlyph(id) as unknown as { _decode(): { numberOfContours: number } };
      try {
        const data = glyph._decode();
        // A count of 0 or more is a simple glyph and -1 a composite one, so a lower number, say
        // -300, means the bytes were read from the wrong place. A glyph with no outline decodes to
        // null and is no error.
        if (data !== null && data.numberOfContours < -1) unreadable.push(`${name} ${id}`);
        // Drawing the path also follows the parts of a composite glyph, so a part that cannot be
        // read throws and is noted below.
        font.getGlyph(id).path.toSVG();
      } catch {
        unreadable.push(`${name} ${id}`);
      }
    }
  }
  return unreadable;
}

describe('a report in many scripts', () => {
  withPoppler('gives back every word, Hebrew and Arabic in reading order', async () => {
    const pdf = await reportOf(NAME);
    const text = pdfText(pdf);
    for (const word of NAME.split(' ')) expect(text).toContain(word);
    expect(text).toContain('Οδός Ερμού 12, Αθήνα');
  });

  withPoppler('embeds each family it needs as a subset, and only those', async () => {
    const listed = fontsListed(await reportOf(NAME));
    // The dash after NotoSans keeps the Hebrew and Arabic families from passing for the plain one.
    // The pattern expects the subset tag before each name: six capitals and a plus sign.
    for (const family of ['Montserrat', 'NotoSans-', 'NotoSansHebrew', 'NotoSansArabic']) {
      expect(listed).toMatch(new RegExp(`[A-Z]{6}\\+${family}`));
    }
    // Either family satisfies this check; it does not settle which of them draws the Japanese and
    // Korean words.
    expect(listed).toMatch(/NotoSansJP|NotoSansKR/);
    // Letters outside ASCII that the app's own font holds call for no other family.
    for (const name of ['Harbour office', 'Zoë’s Depot – Süd']) {
      // A plain ASCII address is passed because the Greek default would bring in a Noto family by
      // itself.
      expect(fontsListed(await reportOf(name, { address: '1 Quay Street' }))).not.toMatch(/Noto/);
    }
  });

  it('embeds subsets whose every glyph reads back', async () => {
    // Composed letters (Greek with accents, Hangul) pull in glyphs of their
    // own after an odd-sized one, which is where a misplaced glyph shows.
    expect(await unreadableGlyphs(await reportOf(NAME))).toEqual([]);
  });

  withPoppler(
    'draws a character no font holds as a replacement mark, and tells of it once',
    async () => {
      const told: string[] = [];
      const pdf = await reportOf('Depot \u{1F6A7}', {
        topicName: 'Sign \u{1F6A7}',
        onMissing: (c) => told.push(c),
      });
      // The character stands in both the name and the topic, yet is told once; with no pool here,
      // the report itself leaves out the repeat.
      expect(told).toEqual(['\u{1F6A7}']);
      expect(pdfText(pdf)).toContain('Depot \uFFFD');
    },
  );

  withPoppler(
    'passes over a family that cannot be read (offline, never fetched): its letters print as the mark',
    async () => {
      // All three of these families are made to fail together, so that none of them can draw the
      // two characters in place of another.
      const fonts = loadReportFonts();
      const told: string[] = [];
      const pdf = await reportOf('Depot 東京', {
        address: '',
        onMissing: (c) => told.push(c),
        fonts: {
          ...fonts,
          fallbacks: fonts.fallbacks?.map((f) =>
            f.family === 'NotoSansJP' || f.family === 'NotoSansSC' || f.family === 'NotoSansKR'
              ? { ...f, load: () => Promise.reject(new Error('offline')) }
              : f,
          ),
        },
      });
      // Each character is told separately, in the order of the text, and each prints as a mark of
      // its own.
      expect(told).toEqual(['東', '京']);
      expect(pdfText(pdf)).toContain('Depot \uFFFD\uFFFD');
    },
  );
});

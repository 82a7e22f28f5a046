/*
 * Builds PDF reports from fixture assessments and checks the finished bytes, mostly as a reader
 * would see them. The raw assessment JSON goes through reportViewOf into a ReportInput, the report
 * is built as one array or written in chunks to a callback, and the result is read back. Poppler
 * extracts the text and renders the pages, while pdf-lib parses the document for title, page count
 * and embedded objects. Tests that rest wholly on extracted text are skipped without Poppler; the
 * others make their pdf-lib or byte checks first and return before the text checks.
 */
import fs from 'node:fs';
import { PDFDocument } from 'pdf-lib';

import { reportViewOf } from '../domain/reportView';
import { answer, detail, master, PROCEDURES } from '../screens/testing/fixtures';
import { buildAssessmentReport, writeAssessmentReport, type ReportInput } from './assessmentReport';
import { PHOTO_MISSING } from './photos';
import { pdfText, popplerOrSkip, renderPages } from './testing/poppler';
import { smallJpeg } from './testing/smallJpeg';

/**
 * The face name occurs twice in the package path, as directory and as file suffix, so one string
 * such as 400Regular picks the file. The Buffer is copied into a plain Uint8Array.
 */
const fontFile = (face: string) =>
  new Uint8Array(
    fs.readFileSync(
      require.resolve(`@expo-google-fonts/montserrat/${face}/Montserrat_${face}.ttf`),
    ),
  );
/**
 * Read once at load and shared by the reports here; the size test at the end measures against
 * these same bytes.
 */
const FONTS = { regular: fontFile('400Regular'), bold: fontFile('700Bold') };
const poppler = popplerOrSkip();
const withPoppler = poppler ? it : it.skip;

/**
 * The UniqueID is the id that photoBytes is later called with, so tests can key their byte tables
 * by it. The Title is what gets looked for in the text.
 */
const photo = (UniqueID: string, Title: string) => ({ UniqueID, Title, Remarks: '' });

/** A JPEG that draws as the small one, with bytes of its own after its end to find it by. */
function markedJpeg(mark: string): Uint8Array {
  // JPEG decoders stop at the end-of-image marker, so the tail changes nothing that is drawn. It
  // can be found in the PDF only because the photo's bytes go in unaltered.
  const image = smallJpeg();
  const tail = new TextEncoder().encode(mark.repeat(4096));
  const bytes = new Uint8Array(image.length + tail.length);
  bytes.set(image);
  bytes.set(tail, image.length);
  return bytes;
}

/**
 * One category with three topics: scores 4 and 2, and one left unscored, which gives the "(2/3)"
 * in the expectations. The remarks and photos parameters both land on the second topic;
 * answerRemarks lands on the first answer. The second answer has no options, so it prints as not
 * answered.
 */
function assessment({
  name = 'Harbour office',
  remarks = 'Lock replaced last year.',
  answerRemarks = 'Offices upstairs.',
  photos = [] as ReturnType<typeof photo>[],
} = {}) {
  const value = master({
    name,
    answers: [
      answer({
        id: 1,
        desc: 'Facility Type',
        options: [{ id: 11, desc: 'Warehouse' }],
        chosen: 11,
        remarks: answerRemarks,
      }),
      answer({ id: 2, desc: 'Special features - Underground Parking', options: [] }),
    ],
    details: [
      detail({ id: 1, categoryId: 7, categoryName: 'Access Control', weight: 2, score: 4 }),
      {
        ...detail({ id: 2, categoryId: 7, categoryName: 'Access Control', score: 2, remarks }),
        Photos: photos,
      },
      detail({ id: 3, categoryId: 7, categoryName: 'Access Control', topicName: 'Key register' }),
    ],
  });
  return { ...value, FacilityAssessmentAddress: '1 Quay Street, Portsmouth' };
}

/**
 * Overrides are spread last, so a key passed as undefined still replaces its default; the "Not
 * uploaded yet" test relies on that for receivedAt.
 */
function input(overrides: Partial<ReportInput> = {}, json: unknown = assessment()): ReportInput {
  return {
    view: reportViewOf(json, PROCEDURES),
    officer: 'j.okafor',
    receivedAt: '2026-11-18T15:03:55.120Z',
    fonts: FONTS,
    // Null means the photo has no bytes to show, so by default a listed photo is reported as
    // missing and no image is embedded.
    photoBytes: async () => null,
    generatedAt: new Date('2026-11-19T08:00:00Z'),
    ...overrides,
  };
}

/** The text of each page, as a reader extracts it, blanks made single. */
function pageTexts(pdf: Uint8Array): string[] {
  // Poppler ends each page with a form feed, which leaves an empty piece after the last split; the
  // filter drops it. Line breaks survive, as only runs of blanks and tabs are collapsed, so an
  // expected string without a break must sit on one line.
  return pdfText(pdf)
    .split('\f')
    .filter((page) => page.trim() !== '')
    .map((page) => page.replace(/[ \t]+/g, ' '));
}

describe('buildAssessmentReport', () => {
  withPoppler('sets out the cover, the result, the answers and the topics', async () => {
    const pdf = await buildAssessmentReport(input());
    const text = pageTexts(pdf).join('\n');
    for (const expected of [
      'Harbour office',
      'Address 1 Quay Street, Portsmouth',
      'Officer j.okafor',
      'Received 2026-11-18 15:03 UTC',
      'Position Not recorded',
      'Access Control (2/3)',
      '( 62% ) Good',
      'Facility Type Warehouse',
      'Remarks: Offices upstairs.',
      'Underground Parking Not answered',
      'Topic 1 Excellent',
      'Topic 2 Fair',
      'Remarks: Lock replaced last year.',
      'Key register Not scored',
      'No photos in this assessment.',
      'Page 1 of 2',
    ]) {
      // The 62% is weighted and cut down, not rounded: with weight 2 for the first topic and 1 for
      // the other two, (2 × 4 + 1 × 2) / (4 × 4) is 62.5%. The unscored topic counts in the
      // divisor.
      expect(text).toContain(expected);
    }
    expect(renderPages(pdf)).toEqual({ pages: 2, complaints: '' });
  });

  withPoppler(
    'says "Not assessed" for a category nobody scored, and how many topics were',
    async () => {
      const json = master({
        name: 'Depot',
        details: [
          ...[4, 4, 3].map((score, i) =>
            detail({ id: i + 1, categoryId: 7, categoryName: 'Access Control', score }),
          ),
          ...Array.from({ length: 10 }, (_, i) =>
            detail({ id: i + 4, categoryId: 7, categoryName: 'Access Control' }),
          ),
          detail({ id: 20, categoryId: 8, categoryName: 'Lighting' }),
        ],
      });
      const text = pageTexts(await buildAssessmentReport(input({}, json))).join('\n');
      // Both percentages come from the same 11 points. Over all 13 topics that is 11 / 52, or 21%;
      // over the three scored ones 11 / 12 is 91.7%, shown as 91% because fractions are dropped.
      expect(text).toContain('( 21% ) Poor · 3 of 13 scored · 91% of the scored topics');
      expect(text).toContain('Lighting (0/1)\n Not assessed');
      expect(text).not.toContain('Not Implemented');
    },
  );

  withPoppler(
    'can be handed to a client: from the organisation, summed up, findings first, signed off',
    async () => {
      // Scores 4, 1 and none give 5 / 12, so 41% over all topics, and 5 / 8, so 62% over the
      // scored ones.
      const json = master({
        name: 'Harbour office',
        details: [
          detail({ id: 1, categoryId: 7, categoryName: 'Access Control', score: 4 }),
          {
            ...detail({ id: 2, categoryId: 7, categoryName: 'Access Control', score: 1 }),
            KovraFacilityAssessmentDetailRemarks: 'Lock replaced last year.',
            Photos: [photo('f-1', 'Broken lock')],
          },
          detail({ id: 3, categoryId: 7, categoryName: 'Access Control' }),
        ],
      });
      const pdf = await buildAssessmentReport(
        input({ organisation: { name: 'Northgate Security Ltd', logo: smallJpeg() } }, json),
      );
      const [first, second] = pageTexts(pdf);
      const all = pageTexts(pdf).join('\n');
      expect(first).toContain('Northgate Security Ltd');
      expect(first).toMatch(
        /Summary\s+Category Result Topics\s+Access Control \(2\/3\) \( 41% \) Fair 2 of 3 scored/,
      );
      expect(first).toContain('62% of the scored topics');
      // The findings open the second page: the topics at the two lowest levels.
      expect(second.trimStart().replace(/^.*\n/, '').trimStart()).toMatch(/^Findings/);
      expect(second).toMatch(/Access Control \/ Group\s+Topic 2 Poor/);
      expect(second).toContain('Remarks: Lock replaced last year.');
      expect(second).toContain('Photos (under Photos): Broken lock');
      expect(second.indexOf('Findings')).toBeLessThan(second.indexOf('Result per category'));
      // Topic 1 scored 4, so it may appear only after the findings have ended, in the results per
      // category.
      expect(all).not.toMatch(/Findings[\s\S]*Topic 1 Excellent[\s\S]*Result per category/);
      expect(all).toMatch(/Sign-off\s+Officer j\.okafor\s+Date\s+Signature\s+Page/);
      // The default photoBytes answers null for the broken lock photo, so the single image object
      // is the logo.
      const images = (await PDFDocument.load(pdf)).context
        .enumerateIndirectObjects()
        .filter(([, o]) => o.toString().includes('/Subtype /Image'));
      expect(images).toHaveLength(1);
    },
  );

  withPoppler('says "Not uploaded yet" for a report made on the device', async () => {
    const pdf = await buildAssessmentReport(input({ receivedAt: undefined }));
    const [text] = pageTexts(pdf);
    expect(text).toContain('Received Not uploaded yet');
    expect(text).toContain('Officer j.okafor');
    // The device cannot tell which of the server's versions it was built from.
    expect(text).not.toContain('Checklist');
  });

  withPoppler.each([
    [
      'the version it was built from',
      { templateVersion: 3, templateExact: true },
      'Checklist Version 3',
    ],
    [
      'an unknown version, and whose figures it shows',
      { templateVersion: 2, templateExact: false },
      'Checklist unknown version. Its figures were worked out with version 2, the one its topics match best.',
    ],
  ])('names on its first page %s', async (_case, version, line) => {
    const [first] = pageTexts(await buildAssessmentReport(input({ version })));
    // The sentence for an unknown version is long enough to wrap, so line breaks are collapsed too
    // before it is compared.
    expect(first.replace(/\s+/g, ' ')).toContain(line);
  });

  withPoppler(
    'breaks a long report into numbered pages, the name heading each later one',
    async () => {
      // Numbered words let the test see loss, repetition and reordering alike. They come to 3,089
      // characters, well below the limit of 10,000 passed in, so no cut interferes with the
      // paging.
      const long = Array.from({ length: 400 }, (_, i) => `word${i}`).join(' ');
      const pdf = await buildAssessmentReport(
        input({ textLimit: 10_000 }, assessment({ remarks: long })),
      );
      const pages = pageTexts(pdf);
      expect(pages.length).toBeGreaterThan(1);
      pages.forEach((page, i) => {
        expect(page).toContain(`Page ${i + 1} of ${pages.length}`);
        if (i > 0) expect(page.trimStart().startsWith('Harbour office')).toBe(true);
      });
      // Every word of the remark is there, in order, none cut off at a page's foot.
      const words = pages.join(' ').match(/word\d+/g);
      expect(words).toEqual(long.split(' '));
    },
  );

  withPoppler('cuts every text past the limit, saying how long it was in full', async () => {
    // Words, so the kept part wraps as a remark does; the last ones lie past any cut.
    const long = Array.from({ length: 20_000 }, (_, i) => `w${i}`)
      .join(' ')
      .slice(0, 100_000);
    // The slice at 100,000 characters happens to end on a whole word, w15872, which no kept part
    // should reach.
    const last = long.slice(long.lastIndexOf(' ') + 1);
    const json = assessment({
      name: long,
      remarks: long,
      answerRemarks: long,
      photos: [photo('p1', long)],
    });
    const pdf = await buildAssessmentReport(input({}, json));
    const text = pageTexts(pdf).join(' ').replace(/\s+/g, ' ');
    // The name, the two remarks and the photo's title.
    expect(text.split('… (cut; 100,000 characters in the export)').length - 1).toBe(4);
    expect(text).not.toContain(last);
    expect(text).toContain('w100 w101');
    // The document title passes through the same cut as the printed name.
    expect((await PDFDocument.load(pdf)).getTitle()).toMatch(/^w0 w1 .*… \(cut; 100,000 char/);
  });

  it('cuts at the limit it is given', async () => {
    // 100 characters against a limit of 12 keep one full "abcdefghij" and "ab". The limit counts
    // only the kept text; the note about the cut comes on top.
    const json = assessment({ remarks: 'abcdefghij'.repeat(10) });
    const pdf = await buildAssessmentReport(input({ textLimit: 12 }, json));
    if (!poppler) return;
    expect(pageTexts(pdf).join(' ')).toContain('abcdefghijab… (cut; 100 characters in the export)');
  });

  it('makes a report when photos are missing, unreadable or fail to load, saying so for each', async () => {
    const good = smallJpeg();
    // A view into a larger buffer, as Node hands out file bytes.
    const pooled = new Uint8Array(good.length + 32);
    // The image starts at offset 16 with zeros around it. Code that took the underlying buffer
    // instead of the view would begin with those zeros and find no JPEG.
    pooled.set(good, 16);
    const bytes: Record<string, () => Promise<Uint8Array | null>> = {
      good: async () => good,
      pooled: async () => pooled.subarray(16, 16 + good.length),
      absent: async () => null,
      empty: async () => new Uint8Array(0),
      notJpeg: async () => new TextEncoder().encode('<svg>not a photo</svg>'),
      headerOnly: async () => Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]),
      throws: async () => {
        throw new Error('disk gone');
      },
    };
    const names = Object.keys(bytes);
    const json = assessment({ photos: names.map((n) => photo(n, `Photo ${n}`)) });
    const pdf = await buildAssessmentReport(input({ photoBytes: (id) => bytes[id]() }, json));
    expect(Buffer.from(pdf.subarray(0, 5)).toString('latin1')).toBe('%PDF-');
    const loaded = await PDFDocument.load(pdf);
    expect(loaded.getPageCount()).toBeGreaterThan(1);
    if (!poppler) return;
    const text = pageTexts(pdf).join('\n');
    for (const name of names) expect(text).toContain(`Photo ${name}`);
    const missing = text.split(PHOTO_MISSING).length - 1;
    // Seven photos are listed and only good and pooled can be drawn, so the notice must appear
    // five times. A reader that throws costs its own photo, not the report.
    expect(missing).toBe(names.length - 2);
    expect(renderPages(pdf).complaints).toBe('');
  });

  it('writes each photo out once it is embedded, before the next one is read', async () => {
    const names = ['first', 'second', 'third'];
    const marks = Object.fromEntries(names.map((n) => [n, `<${n} photo>`]));
    const chunks: Uint8Array[] = [];
    const writtenSoFar = () => Buffer.concat(chunks).toString('latin1');
    // At each photo's read, which photos the bytes written by then hold.
    const heldAtRead: string[][] = [];
    const json = assessment({ photos: names.map((n) => photo(n, `Photo ${n}`)) });
    await writeAssessmentReport(
      input(
        {
          photoBytes: async (id) => {
            // Latin-1 maps each byte to one character, so the binary output can be searched as a
            // string. The full run of 4096 marks must be present, so a partly written photo does
            // not count.
            heldAtRead.push(names.filter((n) => writtenSoFar().includes(marks[n].repeat(4096))));
            return markedJpeg(marks[id]);
          },
        },
        json,
      ),
      async (bytes) => {
        // The copy fixes the chunk as it was at this call, even if the writer reuses its buffer
        // afterwards.
        chunks.push(bytes.slice());
      },
    );
    // Nothing is out at the first read, and each later read finds all earlier photos written.
    // Reading ahead, or holding photos back until the end, would change these lists.
    expect(heldAtRead).toEqual([[], ['first'], ['first', 'second']]);

    const pdf = Buffer.concat(chunks);
    expect((await PDFDocument.load(pdf)).getPageCount()).toBeGreaterThan(1);
    if (!poppler) return;
    expect(pageTexts(pdf).join('\n')).not.toContain(PHOTO_MISSING);
    expect(renderPages(pdf).complaints).toBe('');
  });

  it('draws texts in scripts the font lacks without failing', async () => {
    const json = assessment({
      name: 'مكتب الميناء 港口办公室 🚪',
      remarks: 'القفل جديد 锁是新的 \u{1F512}',
    });
    const pdf = await buildAssessmentReport(input({}, json));
    // The title is stored as Unicode text in the document's metadata and needs no glyphs, so it
    // must survive whole even where the font cannot draw it.
    expect((await PDFDocument.load(pdf)).getTitle()).toBe('مكتب الميناء 港口办公室 🚪');
    if (!poppler) return;
    const text = pageTexts(pdf).join('\n');
    expect(text).toContain('Access Control (2/3)');
    expect(renderPages(pdf).pages).toBe(2);
  });

  it('embeds only the glyphs it uses, so a report stays small', async () => {
    const pdf = await buildAssessmentReport(input());
    // The default report embeds no photos, so fonts would dominate its size. The bound follows the
    // font files themselves: a quarter of the two together.
    expect(pdf.length).toBeLessThan((FONTS.regular.length + FONTS.bold.length) / 4);
  });
});

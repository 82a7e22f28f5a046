import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, type PDFFont } from 'pdf-lib';

import type { AssessmentView } from '../domain/assessmentView';
import type { AssessmentVersion } from '../domain/checklistVersion';
import { ReportWriter } from './layout';
import { PdfStream, type ByteSink } from './pdfStream';
import {
  findingsSection,
  organisationPieces,
  signOffSection,
  summarySection,
  type Organisation,
} from './clientSections';
import { photosSection, type PhotoSource } from './photos';
import { coverageOf, ReportFace, subsetName, type FaceMember } from './reportFace';
import { FAMILY_LETTERS, type FacePair, type ReportFontBytes } from './scriptFaces';
import { answersSection, coverSection, resultsSection, stylesOf, topicsSection } from './sections';
import { cutView, REPORT_TEXT_LIMIT } from './textCut';

const REPLACEMENT_CODE = 0xfffd;

export type ReportInput = {
  view: AssessmentView;
  /** The officer who sent the assessment. */
  officer: string;
  /** When it was received, as the server stamped it; absent while it is still on the device. */
  receivedAt?: string;
  /** The checklist version the server found it built from; absent on the device, which cannot tell. */
  version?: AssessmentVersion;
  /** The review state the server keeps; absent on the device, which has none. */
  review?: string;
  /** TrueType bytes of the two faces the report is set in, and of the families it falls back to. */
  fonts: ReportFontBytes;
  /** Told of each character no font holds (drawn as a replacement mark), once per report. */
  onMissingCharacter?: (character: string) => void;
  photoBytes: PhotoSource;
  generatedAt?: Date;
  /** The most characters of one text the report draws; `REPORT_TEXT_LIMIT` when absent. */
  textLimit?: number;
  /** Who the report is from: a name and a PNG or JPEG logo, drawn above the cover. */
  organisation?: { name?: string; logo?: Uint8Array | null };
};

const PNG_START = [0x89, 0x50, 0x4e, 0x47];
const JPEG_START = [0xff, 0xd8, 0xff];

function startsWith(bytes: Uint8Array, start: readonly number[]): boolean {
  return start.every((b, i) => bytes[i] === b);
}

/** The logo embedded, or null when there is none or it cannot be read: the report goes on without it. */
async function embedLogo(doc: PDFDocument, bytes: Uint8Array | null | undefined) {
  if (!bytes) return null;
  try {
    if (startsWith(bytes, PNG_START)) return await doc.embedPng(bytes);
    if (startsWith(bytes, JPEG_START)) return await doc.embedJpg(bytes);
  } catch {
    // A logo that does not decode is left out rather than failing the report.
  }
  return null;
}

/**
 * The printable report of one assessment, A4: a cover block, the result per
 * category as bars, the answers, the topics and the photos, with the name on
 * every later page and page numbers. Runs wherever pdf-lib does (the server,
 * the device): it takes bytes and gives bytes, and touches no file.
 */
const UNSHAPED = { liga: false, kern: false, mark: false, mkmk: false, curs: false, dist: false };

/*
 * The app's own Montserrat sets only precomposed Latin and Cyrillic letters
 * (what it lacks goes to the Noto families): its contextual and composing
 * substitutions change nothing for them, and running them for every text
 * was most of a large report's time. The Noto families keep theirs, which
 * join Arabic letters and place Hebrew and Greek marks.
 */
const PLAIN = {
  ...UNSHAPED,
  calt: false,
  clig: false,
  rclt: false,
  locl: false,
  ccmp: false,
  rlig: false,
};

type Fontkit = typeof fontkit;
type FontkitFont = ReturnType<Fontkit['create']>;

/*
 * Shaping a text (the font's substitutions, kerning and mark placing) is most
 * of a report's work, and every line is shaped twice: measured to wrap it,
 * then drawn. Each face made for a document keeps what it has shaped, by text,
 * so the second time costs nothing; the glyphs are only read.
 */
const SHAPED_KEPT = 10_000;

const shapingOnce = {
  create(...args: Parameters<Fontkit['create']>): FontkitFont {
    const font = fontkit.create(...args);
    const layout = font.layout.bind(font);
    const shaped = new WeakMap<object, Map<string, ReturnType<typeof layout>>>();
    font.layout = ((text: string, features?: unknown, ...rest: unknown[]) => {
      if (typeof features !== 'object' || features === null || rest.length > 0) {
        return (layout as (...all: unknown[]) => ReturnType<typeof layout>)(
          text,
          features,
          ...rest,
        );
      }
      let runs = shaped.get(features);
      if (runs === undefined) {
        runs = new Map();
        shaped.set(features, runs);
      }
      let run = runs.get(text);
      if (run === undefined) {
        run = layout(text, features as Parameters<typeof layout>[1]);
        // A text is drawn soon after it is measured: past so many, the oldest are let go.
        if (runs.size >= SHAPED_KEPT) runs.clear();
        runs.set(text, run);
      }
      return run;
    }) as typeof font.layout;
    padSubsetGlyphs(font);
    return font;
  },
};

type GlyphSubset = {
  glyf: Uint8Array[];
  offset: number;
  _addGlyph(gid: number): number;
};

/*
 * A subset's glyph offsets are written in the short form, halved, whenever
 * they are small enough; that needs every glyph's data to be of even length.
 * Fonts built without padding between glyphs (the Noto ones among them) have
 * odd ones, and every glyph after such a one would be read from the wrong
 * place and drawn empty. Each glyph is given a zero byte where it lacks one.
 */
function padSubsetGlyphs(font: FontkitFont): void {
  const createSubset = font.createSubset.bind(font);
  font.createSubset = () => {
    const subset = createSubset() as unknown as GlyphSubset;
    const add = subset._addGlyph.bind(subset);
    subset._addGlyph = (gid: number) => {
      const index = add(gid);
      const data = subset.glyf[index];
      if (data.length % 2 === 1) {
        // Of the subset's own buffer type, which its writer takes.
        const kind = data.constructor as { alloc?: (size: number) => Uint8Array };
        const padded = kind.alloc?.(data.length + 1) ?? new Uint8Array(data.length + 1);
        padded.set(data);
        subset.glyf[index] = padded;
        subset.offset += 1;
      }
      return index;
    };
    return subset as unknown as ReturnType<typeof createSubset>;
  };
}

// Arabic letters are joined by their positional forms; composing a letter
// from a dotless one and a dot would leave the dot unplaced, as pdf-lib
// reads no mark positions.
const UNCOMPOSED = { ...UNSHAPED, ccmp: false };

/**
 * The report's faces, regular and bold, each with the families that hold
 * what its own lacks. A family is read and embedded only when some text of
 * the report (or its officer's name) has a letter of its script.
 */
async function embedFaces(
  doc: PDFDocument,
  input: ReportInput,
  view: ReportInput['view'],
): Promise<{ regular: ReportFace; bold: ReportFace }> {
  const texts = `${JSON.stringify(view)}\n${input.officer}`;
  const pairs: { pair: FacePair; features: Record<string, boolean> }[] = [
    { pair: input.fonts, features: PLAIN },
  ];
  // The letters the report's own faces lack, each once; most reports have none.
  const own = coverageOf(input.fonts.regular);
  let wanting = [...new Set((texts.match(/[^\u0000-\u007F]+/g) ?? []).join(''))].filter(
    (character) => !own(character.codePointAt(0)!),
  );
  const fallbacks = input.fonts.fallbacks ?? [];
  // A family that cannot be read (offline, before it was ever fetched) is
  // passed over: its letters then print as the replacement mark.
  const read = async (fallback: (typeof fallbacks)[number]) => {
    try {
      return await fallback.load();
    } catch {
      return null;
    }
  };
  const take = async (fallback: (typeof fallbacks)[number]) => {
    const pair = await read(fallback);
    if (pair === null) return;
    const features = fallback.family === 'NotoSansArabic' ? UNCOMPOSED : UNSHAPED;
    pairs.push({ pair, features });
  };
  // A family is read and embedded only when it holds a letter no family before it holds.
  for (const fallback of fallbacks) {
    if (wanting.length === 0) break;
    if (!FAMILY_LETTERS[fallback.family].test(wanting.join(''))) continue;
    const pair = await read(fallback);
    if (pair === null) continue;
    const has = coverageOf(pair.regular);
    const left = wanting.filter((character) => !has(character.codePointAt(0)!));
    if (left.length === wanting.length) continue;
    wanting = left;
    await take(fallback);
  }
  // What no family holds prints as the replacement mark, which Noto Sans holds.
  const markHeld = pairs.some(({ pair }) => coverageOf(pair.regular)(REPLACEMENT_CODE));
  const markFamily = fallbacks.find((f) => f.family === 'NotoSans');
  if (wanting.length > 0 && !markHeld && markFamily !== undefined) await take(markFamily);
  const missing = new Set<string>();
  const tell = (character: string) => {
    if (missing.has(character)) return;
    missing.add(character);
    input.onMissingCharacter?.(character);
  };
  let embedded = 0;
  const faceOf = async (weight: keyof FacePair) => {
    const members: FaceMember[] = [];
    for (const { pair, features } of pairs) {
      const bytes = pair[weight];
      const customName = subsetName(bytes, embedded);
      embedded += 1;
      const font: PDFFont = await doc.embedFont(bytes, { subset: true, features, customName });
      members.push({ font, has: coverageOf(bytes) });
    }
    return new ReportFace(members, tell);
  };
  return { regular: await faceOf('regular'), bold: await faceOf('bold') };
}

/**
 * Writes the report to `sink` as it is made: each photo as soon as it is
 * embedded (so that no more than one photo's bytes is held), the rest at the
 * end. Resolves once the last byte has been handed on.
 */
export async function writeAssessmentReport(input: ReportInput, sink: ByteSink): Promise<void> {
  const view = cutView(input.view, input.textLimit ?? REPORT_TEXT_LIMIT);
  const generatedAt = input.generatedAt ?? new Date();
  const doc = await PDFDocument.create();
  doc.registerFontkit(shapingOnce);
  // Ligatures off: a reader copying or searching the text gets the letters typed.
  // The positioning features off too: pdf-lib draws each glyph at its own
  // advance and never reads the positions they work out, so they change
  // nothing on the page and would only cost time.
  const styles = stylesOf(await embedFaces(doc, input, view));
  const name = view.name.trim() === '' ? 'Unnamed assessment' : view.name;

  doc.setTitle(name);
  doc.setCreator('KovraTool');
  doc.setProducer('KovraTool');
  doc.setCreationDate(generatedAt);
  doc.setModificationDate(generatedAt);

  const out = new PdfStream(doc, sink);
  // A page drawn is written out once the next one starts: only its page number is left to draw.
  const w = new ReportWriter(doc, (page) => out.takePage(page));
  const organisation: Organisation = {
    name: input.organisation?.name,
    logo: await embedLogo(doc, input.organisation?.logo),
  };
  w.flow(organisationPieces(organisation, styles));
  coverSection(
    w,
    view,
    {
      officer: input.officer,
      receivedAt: input.receivedAt,
      version: input.version,
      review: input.review,
      generatedAt,
    },
    styles,
  );
  summarySection(w, view, styles);
  // The summary closes the first page; the findings open the next.
  w.ensure(Infinity);
  findingsSection(w, view, styles);
  resultsSection(w, view, styles);
  answersSection(w, view, styles);
  topicsSection(w, view, styles);
  await photosSection(w, doc, view.photos, input.photoBytes, styles, (image) =>
    out.writeImage(image),
  );
  signOffSection(w, input.officer, styles);
  w.finish(name, styles.small);
  await out.finish();
}

/** The whole report as one byte array, for the device, which shares the file whole. */
export async function buildAssessmentReport(input: ReportInput): Promise<Uint8Array> {
  const pieces: Uint8Array[] = [];
  let size = 0;
  await writeAssessmentReport(input, (piece) => {
    pieces.push(piece);
    size += piece.length;
  });
  const pdf = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    pdf.set(piece, at);
    at += piece.length;
  }
  return pdf;
}

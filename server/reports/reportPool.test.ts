/*
 * Draws real reports in worker threads and checks what a viewer of the pool sees: bytes that flow
 * while later photos are still unread, failures answered as values, workers replaced, and places
 * refused when the line is full. One pool with a single worker and a single waiting place serves
 * three of the tests, so each must read its report to the end or release its turn, or the next one
 * would wait for ever. Tests that need other settings open a pool of their own and close it in a
 * finally block.
 */
import { PDFDocument } from 'pdf-lib';

import { pdfText, popplerOrSkip } from '../../src/report/testing/poppler';
import { smallJpeg } from '../../src/report/testing/smallJpeg';
import { detail, PROCEDURES } from '../../src/screens/testing/fixtures';
import { master } from '../testing/testServer';
import type { ReportJob } from './reportMessages';
import { createReportPool, type Drawing, type ReportPool } from './reportPool';

const PHOTOS = 5;
/**
 * Far more than a Readable buffers by default, so pushing a piece this large returns false and the
 * worker is told to go on only once the reader asks for more.
 */
const PHOTO_BYTES = 1024 * 1024;
const photoId = (i: number) => `photo-${i}`;

/**
 * A string goes in as it stands, so that a test can hand the worker text that is not JSON;
 * anything else is serialised first.
 */
function jobOf(json: unknown): ReportJob {
  return {
    json: typeof json === 'string' ? json : JSON.stringify(json),
    procedures: PROCEDURES,
    officer: 'j.okafor',
    receivedAt: '2026-11-18T15:03:55.120Z',
    version: { templateVersion: 1, templateExact: true },
    review: 'Received',
    textLimit: 2000,
  };
}

const withPhotos = jobOf(
  master('b0000000-0000-4000-8000-000000000001', 'Camera survey', {
    KovraFacilityAssessmentDetailsList: Array.from({ length: PHOTOS }, (_, i) => ({
      ...detail({ id: i + 1, categoryId: 7 }),
      Photos: [{ UniqueID: photoId(i), Title: `View ${i}`, Remarks: '' }],
    })),
  }),
);

/** A JPEG the report draws, made a megabyte long by bytes after its end. */
function largeJpeg(): Uint8Array {
  // A new array for each call is needed: it fills its whole buffer, so the pool moves it to the
  // worker, and one shared array would be empty by the second photo.
  const bytes = new Uint8Array(PHOTO_BYTES);
  bytes.set(smallJpeg());
  return bytes;
}

/**
 * The chunks begin to flow only after the current tick, so a listener added just before this call,
 * as the first test does, misses none.
 */
function readAll(drawing: Drawing): Promise<Buffer> {
  if (!drawing.ok) throw drawing.error;
  const chunks: Buffer[] = [];
  drawing.stream.on('data', (chunk: Buffer) => chunks.push(chunk));
  return new Promise((resolve, reject) => {
    drawing.stream.on('end', () => resolve(Buffer.concat(chunks)));
    drawing.stream.on('error', reject);
  });
}

describe('the report pool', () => {
  let pool: ReportPool;
  const errors: Error[] = [];
  const onError = (error: Error) => errors.push(error);
  beforeAll(() => {
    pool = createReportPool({ workers: 1, waiting: 1, memoryMb: 256, onError });
  });
  afterAll(() => pool.close());

  it('hands on the photos drawn before it reads the last one', async () => {
    const turn = await pool.take();
    let handedOn = 0;
    // Stays at -1 if the last photo is never asked for, which then fails the comparison below.
    let handedOnAtLastRead = -1;
    const drawing = await turn!.draw(withPhotos, async (uniqueId) => {
      if (uniqueId === photoId(PHOTOS - 1)) handedOnAtLastRead = handedOn;
      return largeJpeg();
    });
    expect(drawing.ok && drawing.fileName).toBe('Camera-survey.pdf');
    if (drawing.ok) drawing.stream.on('data', (chunk: Buffer) => (handedOn += chunk.length));
    const pdf = await readAll(drawing);

    // The first four photos come to 4 × 1,048,576 = 4,194,304 bytes, all of which the viewer must
    // have had before photo-4 was asked for.
    expect(handedOnAtLastRead).toBeGreaterThan((PHOTOS - 1) * PHOTO_BYTES);
    expect(pdf.length).toBeGreaterThan(PHOTOS * PHOTO_BYTES);
    expect((await PDFDocument.load(pdf)).getTitle()).toBe('Camera survey');
    if (popplerOrSkip()) expect(pdfText(pdf)).not.toContain('Photo not available');
  });

  it('answers a failure as a value and draws the next report with a fresh worker', async () => {
    // JSON.parse throws before any piece is sent, so draw resolves with the error and the worker
    // is retired; the next turn has to start another.
    const failed = await (await pool.take())!.draw(jobOf('{"not": "closed"'), async () => null);
    expect(failed.ok).toBe(false);
    expect(!failed.ok && failed.error.message).toMatch(/report not drawn: .*JSON/);

    // A photo that cannot be read is one the report says it lacks.
    const next = await (await pool.take())!.draw(withPhotos, async () => {
      throw new Error('disk gone');
    });
    const pdf = await readAll(next);
    if (popplerOrSkip()) expect(pdfText(pdf).match(/Photo not available/g)).toHaveLength(PHOTOS);
    // Nothing reaches onError, which hears only of failures after a stream has begun; the photo's
    // rejection was sent to the worker as null.
    expect(errors).toEqual([]);
  });

  it('ends a worker left idle and draws the next report on a fresh one', async () => {
    const brief = createReportPool({ workers: 1, waiting: 0, memoryMb: 256, idleMs: 0, onError });
    try {
      // The first pass finds no worker at all. The 50 ms before the second let the idle timer
      // fire, so the worker of the first report is gone by then.
      for (const pause of [0, 50]) {
        await new Promise((resolve) => setTimeout(resolve, pause));
        const pdf = await readAll(await (await brief.take())!.draw(withPhotos, async () => null));
        expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      }
    } finally {
      await brief.close();
    }
  });

  it('tells once of a character no font holds, however many reports hold it', async () => {
    const told: string[] = [];
    const own = createReportPool({
      workers: 1,
      waiting: 0,
      memoryMb: 256,
      onError,
      onMissingCharacter: (character) => told.push(character),
    });
    try {
      const job = jobOf(
        master('b0000000-0000-4000-8000-000000000002', 'Depot \u{1F6A7} \u{1F6A7}', {}),
      );
      // Two reports with the character twice in each name make four occurrences; the set kept by
      // the pool lets one through.
      for (let report = 0; report < 2; report += 1) {
        await readAll(await (await own.take())!.draw(job, async () => null));
      }
      expect(told).toEqual(['\u{1F6A7}']);
    } finally {
      await own.close();
    }
  });

  it('lets no one wait past the places it has', async () => {
    const first = await pool.take();
    // Not awaited here, since it settles only after the first turn is released; it fills the one
    // waiting place, so the third request gets null at once.
    const waiting = pool.take();
    expect(await pool.take()).toBeNull();
    first!.release();
    const second = await waiting;
    expect(second).not.toBeNull();
    second!.release();
  });
});

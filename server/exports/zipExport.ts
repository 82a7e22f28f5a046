import type { Readable } from 'node:stream';
import { finished } from 'node:stream/promises';
import { ZipFile } from 'yazl';

import { assessmentHeader, assessmentRecords } from './assessmentRows';
import { csvStream } from './csvCells';
import {
  ANSWER_COLUMNS,
  answerRecords,
  listedPhotos,
  PHOTO_COLUMNS,
  photoEntryName,
  photoRecords,
  SCORE_COLUMNS,
  scoreRecords,
} from './detailRows';
import type { ExportRequest } from './exportSources';

/**
 * The export archive as a stream: the four CSV files, then the photo files the
 * server holds. Each entry is added when the one before it has been read, so
 * at most one document batch and one photo are open at a time, and the
 * whole runs only as fast as the client takes it. When the stream is destroyed
 * (the client went away) the work stops. `onError` hears of a failure after the
 * answer has begun, when all that can be done is to cut it short.
 */
export function zipExport(request: ExportRequest, onError: (error: unknown) => void): Readable {
  const zip = new ZipFile();
  const output = zip.outputStream as Readable;
  let current: Readable | null = null;
  let stopped = false;
  const stop = (error?: unknown) => {
    if (stopped) return;
    stopped = true;
    current?.destroy();
    if (error !== undefined) {
      onError(error);
      output.destroy();
    }
  };
  output.once('close', () => stop());
  zip.on('error', stop);

  async function add(
    name: string,
    stream: Readable,
    options: { compress: boolean; size?: number },
  ) {
    current = stream;
    zip.addReadStream(stream, name, options);
    // yazl pipes the entry without watching it for errors; this does, and fails the whole.
    await finished(stream);
    current = null;
  }

  async function fill() {
    const { categories } = request.sources.template;
    // Each file is made only when its turn comes: a stream starts reading once made.
    const files: [string, () => Readable][] = [
      [
        'assessments.csv',
        () => csvStream(assessmentHeader(categories), assessmentRecords(request)),
      ],
      ['answers.csv', () => csvStream(ANSWER_COLUMNS, answerRecords(request))],
      ['scores.csv', () => csvStream(SCORE_COLUMNS, scoreRecords(request))],
      ['photos.csv', () => csvStream(PHOTO_COLUMNS, photoRecords(request))],
    ];
    for (const [name, make] of files) {
      if (stopped) return;
      await add(name, make(), { compress: true });
    }
    const added = new Set<string>();
    for await (const { key, held, listed } of listedPhotos(request)) {
      if (stopped) return;
      if (!held || added.has(key)) continue;
      const photo = await request.sources.photos.openPhoto(key);
      if (photo === null) continue;
      if (stopped) {
        photo.stream.destroy();
        return;
      }
      added.add(key);
      // JPEGs are compressed already: stored as they are.
      await add(photoEntryName(key, listed), photo.stream, { compress: false, size: photo.size });
    }
    if (!stopped) zip.end();
  }

  fill().catch((error: unknown) => stop(stopped ? undefined : error));
  return output;
}

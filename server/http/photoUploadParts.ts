import Busboy, { type BusboyFileStream, type BusboyHeaders } from '@fastify/busboy';
import fs from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { finished, type Readable, Writable } from 'node:stream';

import { type ArrivedPhoto, PHOTO_PIECE_BYTES } from '../rules/serverData';
import type { PhotoMemory } from './photoMemory';
import { temporaryPhotoPath } from './uploadFolder';

export type PhotoUploadParts =
  | {
      ok: true;
      file: ArrivedPhoto;
      /** The caller's, once the photo is stored or refused: frees its memory and removes its file. */
      discard(): Promise<void>;
      /** The file's first bytes, enough to tell a JPEG. */
      head: Buffer;
      photoInformation: string;
    }
  | { ok: false; message: string };

export type PhotoUploadLimits = {
  maxPhotoBytes: number;
  /** Where the photo's file is written as it arrives, when it is larger than a piece. */
  uploadDir: string;
  /** What all photos arriving at once may hold in memory. */
  memory: PhotoMemory;
};

const MAX_INFO_BYTES = 64 * 1024;
const HEAD_BYTES = 16;
const TOO_LONG = 'photoInformation is too long.';
const TOO_MANY = 'The request has more parts than "file" and "photoInformation".';
const UNREADABLE = 'The multipart body could not be read.';

/**
 * The photo part as it arrives, counted, with its first bytes kept: held in
 * memory while it makes one piece at most and `memory` has room, then
 * written to a new file of `dir`, what was held first.
 */
function receivePhoto(stream: BusboyFileStream, dir: string, memory: PhotoMemory) {
  let head = Buffer.alloc(0);
  let size = 0;
  let held: Buffer[] = [];
  let heldBytes = 0;
  let filePath: string | null = null;
  let file: fs.promises.FileHandle | null = null;

  const spill = async (chunk: Buffer) => {
    if (file === null) {
      filePath = temporaryPhotoPath(dir);
      await fs.promises.mkdir(dir, { recursive: true });
      const opened = await fs.promises.open(filePath, 'wx');
      // Stopped while the file was opening: no one else would close it.
      if (sink.destroyed) {
        await opened.close();
        throw new Error('the photo stopped arriving');
      }
      file = opened;
      await file.writeFile(Buffer.concat(held));
      held = [];
      memory.give(heldBytes);
      heldBytes = 0;
    }
    await file.writeFile(chunk);
  };
  const closeFile = async () => {
    const open = file;
    file = null;
    await open?.close();
  };
  const sink = new Writable({
    write(chunk: Buffer, _encoding, done) {
      if (head.length < HEAD_BYTES) {
        head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
      }
      size += chunk.length;
      if (filePath === null && size <= PHOTO_PIECE_BYTES && memory.take(chunk.length)) {
        held.push(chunk);
        heldBytes += chunk.length;
        done();
        return;
      }
      spill(chunk).then(() => done(), done);
    },
    final(done) {
      // One buffer of the photo's own size, not the slices of what it arrived in.
      if (filePath === null) held = [Buffer.concat(held, size)];
      closeFile().then(() => done(), done);
    },
    destroy(error, done) {
      closeFile().then(
        () => done(error),
        () => done(error),
      );
    },
  });
  // As `pipeline` would, without its abort signal for every photo: a part
  // cut short ends the sink, and closes its file, too.
  const written = new Promise<void>((resolve, reject) => {
    finished(stream, (error) => {
      if (error) sink.destroy(error);
    });
    finished(sink, (error) => (error ? reject(error) : resolve()));
    stream.pipe(sink);
  });
  return {
    written,
    head: () => head,
    arrived: (): ArrivedPhoto =>
      filePath === null
        ? { kind: 'bytes', bytes: held[0] ?? Buffer.alloc(0), size }
        : { kind: 'file', path: filePath, size },
    async discard() {
      held = [];
      memory.give(heldBytes);
      heldBytes = 0;
      if (filePath !== null) await fs.promises.rm(filePath, { force: true });
    },
  };
}

/** The photoInformation part sent as a file: its text, unless it is too long. */
async function readInformation(stream: BusboyFileStream): Promise<string | null> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    length += chunk.length;
    if (length <= MAX_INFO_BYTES) chunks.push(chunk);
  }
  return length > MAX_INFO_BYTES || stream.truncated
    ? null
    : Buffer.concat(chunks).toString('utf8');
}

/**
 * Reads the two parts of a photo upload, in whichever order they come, as
 * they arrive: a photo of one piece is held as it is, a larger one goes
 * into a new file of `uploadDir` as it arrives, so that no large photo is
 * ever held in memory whole. A fault in the parts is an
 * answer, and the whole body is still read, so the connection stays usable
 * for the client's next request; a body that fails to arrive (cut for
 * coming too slowly, broken off) rejects with its error. Either way no file
 * is left behind, nor memory held, except what an answer of `ok` hands over.
 */
export function readPhotoUploadParts(
  payload: Readable,
  headers: IncomingHttpHeaders,
  { maxPhotoBytes, uploadDir, memory }: PhotoUploadLimits,
): Promise<PhotoUploadParts> {
  let busboy: ReturnType<typeof Busboy>;
  try {
    busboy = Busboy({
      headers: headers as BusboyHeaders,
      limits: { fileSize: maxPhotoBytes, files: 2, fields: 4, parts: 6, fieldSize: MAX_INFO_BYTES },
    });
  } catch {
    payload.resume();
    return new Promise((resolve, reject) => {
      payload.once('end', () => resolve({ ok: false, message: UNREADABLE }));
      payload.once('error', reject);
    });
  }

  let photo: ReturnType<typeof receivePhoto> | null = null;
  let info: string | null = null;
  let problem: string | null = null;
  const reading: Promise<unknown>[] = [];
  const open = new Set<BusboyFileStream>();
  const note = (message: string) => {
    problem ??= message;
  };

  return new Promise<PhotoUploadParts>((resolve, reject) => {
    let settled = false;
    const settle = async (error: unknown) => {
      if (settled) return;
      settled = true;
      // The photo's write ends with its stream; only then may its file go.
      await Promise.allSettled(reading);
      const answer = (): PhotoUploadParts => {
        if (problem === null && photo === null) note('The request has no "file" part.');
        if (problem === null && info === null) note('The request has no "photoInformation" part.');
        if (problem !== null || photo === null || info === null) {
          return { ok: false, message: problem ?? UNREADABLE };
        }
        const { head, arrived, discard } = photo;
        return { ok: true, file: arrived(), discard, head: head(), photoInformation: info };
      };
      const parts = error === null ? answer() : null;
      if (parts === null || !parts.ok) {
        await photo?.discard();
      }
      if (parts === null) reject(error);
      else resolve(parts);
    };
    let stopping = false;
    const stopParsing = () => {
      stopping = true;
      payload.unpipe(busboy);
      for (const stream of open) stream.destroy();
    };
    // A body that fails to arrive, or a photo that cannot be written, ends the reading at once.
    const abort = (error: unknown) => {
      stopParsing();
      busboy.destroy();
      void settle(error);
    };

    busboy.on('file', (name: string, stream: BusboyFileStream) => {
      open.add(stream);
      stream.once('close', () => open.delete(stream));
      if (name === 'file' && photo === null) {
        photo = receivePhoto(stream, uploadDir, memory);
        stream.on('limit', () => note(`The photo is larger than ${maxPhotoBytes} bytes.`));
        // A write broken off here, once the reading stops, is no failure of its own.
        reading.push(
          photo.written.catch((error: unknown) => (stopping ? undefined : abort(error))),
        );
        return;
      }
      if (name === 'photoInformation' && info === null) {
        info = '';
        const read = readInformation(stream).then(
          (text) => (text === null ? note(TOO_LONG) : (info = text)),
          () => note(UNREADABLE),
        );
        reading.push(read);
        return;
      }
      note(`Unexpected part "${name}".`);
      stream.resume();
    });
    busboy.on('field', (name: string, value: string, _nameCut: boolean, valueCut: boolean) => {
      if (name === 'photoInformation' && info === null) {
        info = value;
        if (valueCut) note(TOO_LONG);
        return;
      }
      note(`Unexpected part "${name}".`);
    });
    for (const limit of ['partsLimit', 'filesLimit', 'fieldsLimit']) {
      busboy.on(limit, () => note(TOO_MANY));
    }
    busboy.once('finish', () => void settle(null));
    busboy.once('error', () => {
      // A malformed body is the client's fault: the rest is read and dropped.
      note(UNREADABLE);
      stopParsing();
      payload.resume();
      if (payload.readableEnded) void settle(null);
      else payload.once('end', () => void settle(null));
    });
    payload.once('error', abort);
    payload.pipe(busboy);
  });
}

/*
 * Feeds multipart bodies in small pieces to the photo reader and checks where the photo ends up,
 * in memory or in a file. Each test has its own folder and memory count, so leftovers show as a
 * file still in the folder or as room that can't be taken again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';

import { multipartBody } from '../testing/httpClient';
import { jpegBytes, photoParts, photoInfo } from '../testing/testServer';
import { createPhotoMemory } from './photoMemory';
import { readPhotoUploadParts } from './photoUploadParts';

/**
 * Must equal the reader's own piece size: the cases below expect exactly this many bytes in memory
 * and one more in a file.
 */
const PIECE = 512 * 1024;
const MEMORY = 2 * PIECE;

/** A body that arrives in pieces of 64 KB, and fails after `failAt` bytes if given. */
function arriving(body: Buffer, failAt?: number): Readable {
  return Readable.from(
    (function* () {
      for (let at = 0; at < body.length; at += 64 * 1024) {
        // Checked before each piece, so the failure falls on a 64 KB boundary: with `failAt`
        // 150,000, three pieces (196,608 bytes) arrive first.
        if (failAt !== undefined && at >= failAt) throw new Error('connection reset');
        yield body.subarray(at, at + 64 * 1024);
      }
    })(),
  );
}

describe('reading a photo upload', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-parts-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const read = (
    parts: ReturnType<typeof photoParts>,
    memory = createPhotoMemory(MEMORY),
    failAt?: number,
  ) => {
    const { body, contentType } = multipartBody(parts);
    const reading = readPhotoUploadParts(
      arriving(body, failAt),
      { 'content-type': contentType },
      {
        maxPhotoBytes: 4 * PIECE,
        uploadDir: dir,
        memory,
      },
    );
    return { reading, memory };
  };

  it.each([
    ['holds a photo of one piece as it came', PIECE, 'bytes'],
    ['writes a larger photo to its file', PIECE + 1, 'file'],
  ])('%s, and gives all back once discarded', async (_case, size, kind) => {
    const photo = jpegBytes(size, 0x5a);
    const { reading, memory } = read(photoParts(photoInfo(), photo));

    const parts = await reading;

    if (!parts.ok) throw new Error(parts.message);
    expect(parts.file.kind).toBe(kind);
    const held = parts.file.kind === 'bytes' ? parts.file.bytes : fs.readFileSync(parts.file.path);
    expect(held.equals(photo)).toBe(true);
    await parts.discard();
    expect(fs.readdirSync(dir)).toEqual([]);
    // Taking the full limit succeeds only when nothing is still counted as held.
    expect(memory.take(MEMORY)).toBe(true);
  });

  it('writes a photo of one piece to its file when the memory has no room for it', async () => {
    const memory = createPhotoMemory(MEMORY);
    // Leaves room for 1000 bytes, so this photo of 100,000 goes to a file although it is smaller
    // than a piece.
    memory.take(MEMORY - 1000);
    const photo = jpegBytes(100_000, 0x5a);

    const parts = await read(photoParts(photoInfo(), photo), memory).reading;

    if (!parts.ok) throw new Error(parts.message);
    expect(parts.file.kind).toBe('file');
    await parts.discard();
    expect(memory.take(1000)).toBe(true);
  });

  // The first is answered with `ok: false`; the broken bodies reject. The last breaks off after 1
  // MB, past the size at which a photo moves to a file.
  it.each([
    ['refused for an extra part', [...photoParts(), { name: 'extra', content: 'x' }], undefined],
    ['broken off half-way', photoParts(photoInfo(), jpegBytes(300_000)), 150_000],
    ['broken off after a piece', photoParts(photoInfo(), jpegBytes(3 * PIECE)), 2 * PIECE],
  ])('holds nothing and leaves no file behind a photo %s', async (_case, parts, failAt) => {
    const { reading, memory } = read(parts, createPhotoMemory(MEMORY), failAt);

    // A rejection becomes null, so both outcomes meet the same checks.
    const answer = await reading.catch(() => null);

    expect(answer?.ok ?? false).toBe(false);
    expect(fs.readdirSync(dir)).toEqual([]);
    expect(memory.take(MEMORY)).toBe(true);
  });
});

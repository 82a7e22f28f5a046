/*
 * Follows the bytes of uploaded photos from the request to the storage and checks that the
 * temporary files used on the way are gone afterwards. Photos of chosen sizes are sent to a test
 * server, then the stored bytes are compared with the sent ones and the upload folder is listed.
 * The cases cover success, refusal and a connection broken off half-way. A last test leaves an old
 * file in the folder and starts a server over the same storage to see it cleared.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { EP_UploadPhoto } from '../../src/domain/endpoints';
import { STALE_UPLOAD_MS } from '../http/uploadFolder';
import { multipartBody } from '../testing/httpClient';
import { freshStorage } from '../testing/testData';
import {
  bearer,
  heldPhotoBytes,
  jpegBytes,
  logIn,
  photoInfo,
  photoParts,
  postPhoto,
  receiveAssessmentOf,
  startTestServer,
  storedRows,
  type TestServer,
  uploadFolderOf,
} from '../testing/testServer';

/**
 * The identity photoInfo gives by default, already in lower case, so it can serve directly as the
 * key of the stored photo.
 */
const KEY = 'c8d1f2a0-1b2c-11ef-9a3b-0242ac120002';
const PIECE = 512 * 1024;

/** A photo of this size whose bytes differ along its length, so a piece out of place shows. */
function patterned(size: number): Buffer {
  const bytes = jpegBytes(size);
  // Starts at 4 so that the opening bytes, by which the route recognises a JPEG, stay intact.
  for (let i = 4; i < bytes.length; i++) bytes[i] = (i * 31 + (i >> 9)) & 0xff;
  return bytes;
}

/** The arriving photos' files the server holds now. */
function uploadFiles(server: TestServer): string[] {
  const folder = uploadFolderOf(server);
  // The folder need not exist on a server that has written no upload there; that counts as holding
  // no files.
  if (!fs.existsSync(folder)) return [];
  return fs.readdirSync(folder).filter((name) => name.endsWith('.tmp'));
}

/** Waits, a few milliseconds at a time, until `check` holds; false if it never does. */
async function eventually(check: () => boolean): Promise<boolean> {
  // Up to 300 waits of 10 milliseconds give a condition about three seconds, and the check after
  // the loop covers the last wait.
  for (let i = 0; i < 300; i++) {
    if (check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return check();
}

describe('the bytes of an uploaded photo', () => {
  let server: TestServer;
  let accessToken: string;
  const open: http.ClientRequest[] = [];
  beforeEach(async () => {
    // The two limits lie close together: 2,097,152 bytes for one photo and 2,100,000 for one user.
    // A photo of the largest size nearly fills the storage of its sender.
    server = await startTestServer({ maxPhotoBytes: 2 * 1024 * 1024, maxUserBytes: 2_100_000 });
    accessToken = await logIn(server);
    await receiveAssessmentOf(server, accessToken);
  });
  afterEach(async () => {
    // Requests still open are ended before the server closes, so that a test which failed half-way
    // leaves no connection behind. splice also empties the shared list for the next test.
    for (const request of open.splice(0)) request.destroy();
    await server.close();
  });

  it.each([
    ['a small photo', 100 * 1024],
    ['a photo of exactly one piece', PIECE],
    ['a photo one byte over a piece', PIECE + 1],
    ['a photo of several pieces', 3 * PIECE + 7],
  ])('stores %s exactly as sent, and leaves no file behind', async (_case, size) => {
    const bytes = patterned(size);

    const answer = await postPhoto(server, accessToken, photoParts(photoInfo(), bytes));

    expect(answer.status).toBe(200);
    expect((await heldPhotoBytes(server, KEY))?.equals(bytes)).toBe(true);
    expect(await storedRows(server, 'photos', 'byte_length')).toEqual([{ byte_length: size }]);
    // No waiting is needed here, because the route discards what is left of an upload before it
    // sends its answer.
    expect(uploadFiles(server)).toEqual([]);
  });

  it('stores a small photo exactly through its file when the photos’ memory has no room', async () => {
    // Given a server that holds no arriving photo in memory
    await server.close();
    // With no memory for arriving photos even 100 KiB has to pass through a file, the path that
    // otherwise depends on the room left.
    server = await startTestServer({ photoMemoryMb: 0 });
    accessToken = await logIn(server);
    await receiveAssessmentOf(server, accessToken);
    const bytes = patterned(100 * 1024);

    const answer = await postPhoto(server, accessToken, photoParts(photoInfo(), bytes));

    expect(answer.status).toBe(200);
    expect((await heldPhotoBytes(server, KEY))?.equals(bytes)).toBe(true);
    expect(uploadFiles(server)).toEqual([]);
  });

  // The filler of 2,000,000 bytes leaves less than 100,000 for its sender, so even the small photo
  // of 102,400 bytes is too much and gets 413. The last case needs no filler: it is one byte over
  // the limit for a single photo and gets 400.
  it.each([
    ['a small photo over the sender’s limit', 100 * 1024, true, 413],
    ['a large photo over the sender’s limit', 3 * PIECE, true, 413],
    ['a large photo over the size limit', 2 * 1024 * 1024 + 1, false, 400],
  ])('refuses %s and leaves no file behind', async (_case, size, filled, status) => {
    // Given, where the case needs it, a sender whose earlier photo nearly fills the storage
    if (filled) {
      const filler = photoInfo({ UniqueID: 'd9e2f3b0-1b2c-11ef-9a3b-0242ac120002' });
      const stored = await postPhoto(server, accessToken, photoParts(filler, patterned(2_000_000)));
      expect(stored.status).toBe(200);
    }

    const answer = await postPhoto(server, accessToken, photoParts(photoInfo(), patterned(size)));

    expect(answer.status).toBe(status);
    expect(await heldPhotoBytes(server, KEY)).toBeNull();
    expect(uploadFiles(server)).toEqual([]);
  });

  // The two waits may take about three seconds each, more than a usual test timeout, hence the
  // longer limit at the end.
  it('leaves no file behind a large photo broken off half-way', async () => {
    const photo = patterned(3 * PIECE);
    const { body, contentType } = multipartBody(photoParts(photoInfo(), photo));
    const request = http.request(`${server.baseUrl}${EP_UploadPhoto}`, {
      method: 'POST',
      headers: {
        ...bearer(accessToken),
        'Content-Type': contentType,
        'Content-Length': String(body.length),
      },
    });
    // Destroying the request can raise an error event, which would be thrown if nothing listened
    // for it.
    request.on('error', () => {});
    open.push(request);
    // Two of the three pieces go out while Content-Length announces the whole body, so the server
    // keeps waiting for the rest.
    request.write(body.subarray(0, 2 * PIECE));
    // The file must be seen first; otherwise the later check for an empty folder could pass
    // without any file having been written.
    expect(await eventually(() => uploadFiles(server).length > 0)).toBe(true);

    request.destroy();

    // A broken request brings no answer to wait for, so the clearing has to be polled.
    expect(await eventually(() => uploadFiles(server).length === 0)).toBe(true);
    expect(await heldPhotoBytes(server, KEY)).toBeNull();
  }, 15_000);
});

describe('the folder photos arrive in', () => {
  it('is cleared at start of the files a stopped server left', async () => {
    // Given the upload folder of a server that stopped while a photo arrived
    const storage = await freshStorage();
    try {
      // This server is started only to learn where its upload folder lies, and is closed before
      // the file is planted.
      const first = await startTestServer({ storage });
      const folder = uploadFolderOf(first);
      await first.close();
      fs.mkdirSync(folder, { recursive: true });
      const left = path.join(folder, '.photo-0123456789abcdef.tmp');
      fs.writeFileSync(left, jpegBytes(100));
      // One minute older than the age at which an upload counts as stale, and divided by 1,000
      // because utimesSync takes seconds.
      const long = (Date.now() - STALE_UPLOAD_MS - 60_000) / 1000;
      fs.utimesSync(left, long, long);

      // When a server starts over the same storage
      const again = await startTestServer({ storage });
      await again.close();

      // Then the file is gone
      expect(fs.existsSync(left)).toBe(false);
    } finally {
      // Storage passed in from outside is shared by both servers, so the test drops it itself,
      // even after a failed check.
      await storage.drop();
    }
  });
});

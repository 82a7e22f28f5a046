/*
 * Checks how photo files reach the photo folder: written under a temporary name, flushed, renamed,
 * and only then given a row in the database. Each test starts a server on a folder of its own,
 * logs in and sends an assessment first, then uploads a photo and looks at the folder and the
 * table directly. The server runs in the test's own process, which is why spies on `fs` see its
 * calls and why waiting has to give the event loop back. Uploads held half-way go into a shared
 * list that is emptied after each test, before the server closes.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { EP_UploadPhoto } from '../../src/domain/endpoints';
import { multipartBody } from '../testing/httpClient';
import {
  bearer,
  jpegBytes,
  logIn,
  photoInfo,
  photoParts,
  postPhoto,
  receiveAssessmentOf,
  startTestServer,
  storedRows,
  type TestServer,
} from '../testing/testServer';
import { databaseFileOf, photosFolderOf } from './dataFolder';

/**
 * The photo identity `photoInfo()` sends unless told otherwise; the tests rely on it when they
 * look for the stored file by name.
 */
const KEY = 'c8d1f2a0-1b2c-11ef-9a3b-0242ac120002';

/** How many photo rows the file holds at this moment, read at once. */
function photoRowsNow(dataDir: string): number {
  // A second connection sees only what is committed, so a count of 0 means that the server's row
  // is not yet in place. WAL mode lets it read while the server has the file open.
  const db = new Database(databaseFileOf(dataDir), { readonly: true });
  try {
    return db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM photos').get()!.n;
  } finally {
    db.close();
  }
}

const photoRows = (server: TestServer) => storedRows(server, 'photos', 'unique_id');

/** The temporary files of the photo folder, with their sizes. */
function temporaryFiles(dataDir: string): number[] {
  const dir = photosFolderOf(dataDir);
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.tmp'))
    .map((name) => fs.statSync(path.join(dir, name)).size);
}

/** Waits, a few milliseconds at a time, until `check` holds; false if it never does. */
async function eventually(check: () => boolean): Promise<boolean> {
  // Up to 300 waits of 10 ms, some three seconds at least, with one last look after them. Tests
  // that may wait twice carry a time limit of 15 seconds, above Jest's usual five.
  for (let i = 0; i < 300; i++) {
    if (check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return check();
}

/**
 * A request left half sent keeps its connection open, which can hold up the closing of a server,
 * so `afterEach` breaks off whatever is still listed here.
 */
const underWay: http.ClientRequest[] = [];

/** A photo upload sent up to `sent` bytes of its body; the rest goes with `finish`. */
function partlySent(server: TestServer, accessToken: string, photo: Buffer, sent: number) {
  const { body, contentType } = multipartBody(photoParts(photoInfo(), photo));
  // The length announced is that of the whole body, so after the first part the server goes on
  // waiting for the rest instead of taking the upload as complete.
  const request = http.request(`${server.baseUrl}${EP_UploadPhoto}`, {
    method: 'POST',
    headers: {
      ...bearer(accessToken),
      'Content-Type': contentType,
      'Content-Length': String(body.length),
    },
  });
  // Gives the status, or 0 when the connection fails, and never rejects: a test that breaks its
  // upload off need not await it.
  const answer = new Promise<number>((resolve) => {
    request.on('response', (res) => {
      // The body is read and thrown away, because `end` does not come until it has been consumed.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    // Destroying a request under way raises `error`, which would be thrown as uncaught without a
    // listener.
    request.on('error', () => resolve(0));
  });
  underWay.push(request);
  // `sent` counts bytes of the multipart body, part headers included, so slightly fewer bytes of
  // the photo itself have gone out.
  request.write(body.subarray(0, sent));
  return {
    answer,
    finish: () => request.end(body.subarray(sent)),
    breakOff: () => request.destroy(),
  };
}

describe('photo files', () => {
  let dataDir: string;
  let server: TestServer | null = null;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-files-'));
  });
  // The order counts: real functions come back before the server closes, open uploads are cut
  // before it is waited for, and the folder goes last, once nothing uses it. `splice(0)` also
  // empties the list, so the next test starts without old requests.
  afterEach(async () => {
    jest.restoreAllMocks();
    for (const request of underWay.splice(0)) request.destroy();
    await server?.close();
    server = null;
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('removes at start the temporary files of writes that never finished', async () => {
    // Given a photo folder as a stopped server left it: two half-written files and a photo
    const photos = path.join(dataDir, 'photos');
    fs.mkdirSync(photos, { recursive: true });
    // One file is empty and one holds bytes, as the clearing goes by the name alone: a dot in
    // front and `.tmp` behind.
    fs.writeFileSync(path.join(photos, `.${KEY}.a1b2c3d4e5f6.tmp`), '');
    fs.writeFileSync(path.join(photos, `.${KEY}.0f0f0f0f0f0f.tmp`), jpegBytes(10));
    fs.writeFileSync(path.join(photos, `${KEY}.jpg`), jpegBytes(20));

    server = await startTestServer({ dataDir });

    // `createPhotoFiles` clears the folder synchronously, so there is nothing to wait for once the
    // server has started.
    expect(fs.readdirSync(photos)).toEqual([`${KEY}.jpg`]);
  });

  it('writes a photo larger than a piece into a temporary file of the folder as it arrives, then gives it its name', async () => {
    server = await startTestServer({ dataDir });
    const accessToken = await logIn(server);
    await receiveAssessmentOf(server, accessToken);
    // Just under three pieces of 512 KB (524,288 bytes). The 800,000 bytes sent first go past one
    // piece, and a file of over 600,000 shows that writing continued beyond it.
    const photo = jpegBytes(1_500_000);

    // When more than a piece of the photo has been sent
    const upload = partlySent(server, accessToken, photo, 800_000);

    // Then that much is already in a file of the folder, and the rest follows it there
    expect(await eventually(() => temporaryFiles(dataDir).some((size) => size > 600_000))).toBe(
      true,
    );
    upload.finish();
    expect(await upload.answer).toBe(200);
    expect(fs.readFileSync(path.join(photosFolderOf(dataDir), `${KEY}.jpg`)).equals(photo)).toBe(
      true,
    );
    expect(temporaryFiles(dataDir)).toEqual([]);
  }, 15_000);

  it.each([
    ['is no JPEG', Buffer.alloc(5000, 0x11), 400],
    ['is over the size limit', jpegBytes(5000), 400],
  ])('leaves no temporary file behind a photo that %s', async (_case, photo, status) => {
    server = await startTestServer({ dataDir, maxPhotoBytes: 4096 });
    const accessToken = await logIn(server);
    await receiveAssessmentOf(server, accessToken);

    const answer = await postPhoto(server, accessToken, photoParts(photoInfo(), photo));

    expect(answer.status).toBe(status);
    // The whole folder is listed, so a photo stored under its final name would fail this as well.
    expect(fs.readdirSync(photosFolderOf(dataDir))).toEqual([]);
  });

  it('leaves no temporary file behind a photo broken off half-way', async () => {
    server = await startTestServer({ dataDir });
    const accessToken = await logIn(server);
    await receiveAssessmentOf(server, accessToken);
    const upload = partlySent(server, accessToken, jpegBytes(1_500_000), 800_000);
    // Breaking off before the file exists would prove nothing, since the check for an empty folder
    // would then pass at once.
    expect(await eventually(() => temporaryFiles(dataDir).length > 0)).toBe(true);

    upload.breakOff();

    expect(await eventually(() => temporaryFiles(dataDir).length === 0)).toBe(true);
    expect(await photoRows(server)).toEqual([]);
  }, 15_000);

  it('flushes the file to disk before it takes its name, and writes the row only then', async () => {
    server = await startTestServer({ dataDir });
    const accessToken = await logIn(server);
    await receiveAssessmentOf(server, accessToken);
    const steps: string[] = [];
    // Node does not export the `FileHandle` class, so its prototype is taken from a file opened
    // for the purpose. The probe lies beside the photo folder, not in it.
    const probe = await fs.promises.open(path.join(dataDir, 'probe'), 'w');
    const handleType = Object.getPrototypeOf(probe) as fs.promises.FileHandle;
    await probe.close();
    // The real method is kept before the spy replaces it; calling it by name inside the spy would
    // recurse.
    const sync = handleType.sync;
    // A plain `function`, not an arrow, because the real `sync` must run on the handle it was
    // called for.
    jest.spyOn(handleType, 'sync').mockImplementation(function (this: fs.promises.FileHandle) {
      steps.push('flush');
      return sync.call(this);
    });
    const rename = fs.promises.rename;
    jest.spyOn(fs.promises, 'rename').mockImplementation((from, to) => {
      // The rows are counted before the real rename is started, so a row written too early would
      // show as 1 here.
      steps.push(`rename, rows then: ${photoRowsNow(server!.dataDir)}`);
      return rename(from, to);
    });

    // Log-in and assessment came before the spies, so the steps recorded are those of this one
    // upload.
    const answer = await postPhoto(server, accessToken, photoParts(photoInfo(), jpegBytes(500)));

    expect(answer.status).toBe(200);
    // The file's own flush, the rename, then the folder's flush that makes the name last
    expect(steps).toEqual(['flush', 'rename, rows then: 0', 'flush']);
    expect(await photoRows(server)).toHaveLength(1);
  });

  it('writes no row when the file cannot be put in place, and leaves no temporary file', async () => {
    server = await startTestServer({ dataDir });
    const accessToken = await logIn(server);
    await receiveAssessmentOf(server, accessToken);
    // A folder where the file should go makes the rename fail
    fs.mkdirSync(path.join(dataDir, 'photos', `${KEY}.jpg`));

    const answer = await postPhoto(server, accessToken, photoParts(photoInfo(), jpegBytes(500)));

    expect(answer.status).toBe(500);
    // The row is written after `keep` resolves; here the rename rejects, so that point is not
    // reached.
    expect(await photoRows(server)).toEqual([]);
    // The one name left is the folder put in the way, which shows that the flushed temporary file
    // was removed after the failed rename.
    expect(fs.readdirSync(path.join(dataDir, 'photos'))).toEqual([`${KEY}.jpg`]);
    // The next attempt, once the obstacle is gone, goes through
    fs.rmdirSync(path.join(dataDir, 'photos', `${KEY}.jpg`));
    const again = await postPhoto(server, accessToken, photoParts(photoInfo(), jpegBytes(500)));
    expect(again.status).toBe(200);
  });
});

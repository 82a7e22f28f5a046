import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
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
import { databaseFileOf } from './dataFolder';

const KEY = 'c8d1f2a0-1b2c-11ef-9a3b-0242ac120002';

/** How many photo rows the file holds at this moment, read at once. */
function photoRowsNow(dataDir: string): number {
  const db = new Database(databaseFileOf(dataDir), { readonly: true });
  try {
    return db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM photos').get()!.n;
  } finally {
    db.close();
  }
}

const photoRows = (server: TestServer) => storedRows(server, 'photos', 'unique_id');

describe('photo files', () => {
  let dataDir: string;
  let server: TestServer | null = null;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-files-'));
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await server?.close();
    server = null;
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('removes at start the temporary files of writes that never finished', async () => {
    // Given a photo folder as a stopped server left it: two half-written files and a photo
    const photos = path.join(dataDir, 'photos');
    fs.mkdirSync(photos, { recursive: true });
    fs.writeFileSync(path.join(photos, `.${KEY}.a1b2c3d4e5f6.tmp`), '');
    fs.writeFileSync(path.join(photos, `.${KEY}.0f0f0f0f0f0f.tmp`), jpegBytes(10));
    fs.writeFileSync(path.join(photos, `${KEY}.jpg`), jpegBytes(20));

    server = await startTestServer({ dataDir });

    expect(fs.readdirSync(photos)).toEqual([`${KEY}.jpg`]);
  });

  it('flushes the file to disk before it takes its name, and writes the row only then', async () => {
    server = await startTestServer({ dataDir });
    const accessToken = await logIn(server);
    await receiveAssessmentOf(server, accessToken);
    const steps: string[] = [];
    const probe = await fs.promises.open(path.join(dataDir, 'probe'), 'w');
    const handleType = Object.getPrototypeOf(probe) as fs.promises.FileHandle;
    await probe.close();
    const sync = handleType.sync;
    jest.spyOn(handleType, 'sync').mockImplementation(function (this: fs.promises.FileHandle) {
      steps.push('flush');
      return sync.call(this);
    });
    const rename = fs.promises.rename;
    jest.spyOn(fs.promises, 'rename').mockImplementation((from, to) => {
      steps.push(`rename, rows then: ${photoRowsNow(server!.dataDir)}`);
      return rename(from, to);
    });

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
    expect(await photoRows(server)).toEqual([]);
    expect(fs.readdirSync(path.join(dataDir, 'photos'))).toEqual([`${KEY}.jpg`]);
    // The next attempt, once the obstacle is gone, goes through
    fs.rmdirSync(path.join(dataDir, 'photos', `${KEY}.jpg`));
    const again = await postPhoto(server, accessToken, photoParts(photoInfo(), jpegBytes(500)));
    expect(again.status).toBe(200);
  });
});

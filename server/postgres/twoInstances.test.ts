import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import {
  EP_GetAllCategorySystemTopicLinks,
  EP_GetAllDesignatedAreas,
  EP_GetAllProcedures,
  EP_GetAllSiteFacilityAttributeElementLinks,
  EP_UploadPhoto,
} from '../../src/domain/endpoints';
import { TEMPLATE_VERSION_HEADER } from '../routes/templateRoutes';
import { httpRequest, multipartBody } from '../testing/httpClient';
import { startServerProcess } from '../testing/serverProcess';
import { freshStorage, TEST_BACKEND, type TestStorage } from '../testing/testData';
import {
  basicAuth,
  bearer,
  DEMO_SECRET,
  DEMO_USER,
  formOf,
  jpegBytes,
  logIn,
  logInSecondOfficer,
  master,
  photoInfo,
  PHOTO_ASSESSMENT,
  photoParts,
  postAssessments,
  postPhoto,
  postToken,
  receiveAssessmentOf,
  runSql,
  runTemplate,
  startTestServer,
  type TestServer,
} from '../testing/testServer';

const DOWNLOAD = [
  EP_GetAllCategorySystemTopicLinks,
  EP_GetAllProcedures,
  EP_GetAllSiteFacilityAttributeElementLinks,
  EP_GetAllDesignatedAreas,
];

/** A second instance's storage: the same database, a data folder of its own, empty. */
function besides(storage: TestStorage): TestStorage {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-instance-'));
  return {
    dataDir,
    databaseUrl: storage.databaseUrl,
    drop: async () => fs.rmSync(dataDir, { recursive: true, force: true }),
  };
}

const onPostgres = TEST_BACKEND === 'postgres' ? describe : describe.skip;

onPostgres('two instances on one database', () => {
  let storage: TestStorage;
  let second: TestStorage;
  let one: TestServer;
  let two: TestServer;
  beforeEach(async () => {
    storage = await freshStorage();
    second = besides(storage);
    one = await startTestServer({ storage });
    two = await startTestServer({ storage: second });
  });
  afterEach(async () => {
    await one.close();
    await two.close();
    await second.drop();
    await storage.drop();
  });

  it('take each other’s tokens, and keep nothing in their data folders', async () => {
    const token = await logIn(one);

    const answer = await httpRequest(`${two.baseUrl}${EP_GetAllProcedures}`, {
      headers: bearer(token),
    });

    expect(answer.status).toBe(200);
    expect(fs.readdirSync(second.dataDir)).toEqual([]);
  });

  it('show an assessment sent to one and its photo sent to the other on either, with its bytes', async () => {
    const token = await logIn(one);
    const bytes = jpegBytes(2048, 0x42);
    await receiveAssessmentOf(one, token);
    expect((await postPhoto(two, token, photoParts(photoInfo(), bytes))).status).toBe(200);
    const key = String(photoInfo().UniqueID);

    for (const server of [one, two]) {
      const table = await httpRequest(`${server.baseUrl}/received`, {
        headers: basicAuth(DEMO_USER, DEMO_SECRET),
      });
      expect(table.text).toContain('Gate house');
      const page = await httpRequest(`${server.baseUrl}/received/${PHOTO_ASSESSMENT}`, {
        headers: basicAuth(DEMO_USER, DEMO_SECRET),
      });
      expect(page.status).toBe(200);
      expect(page.text).toContain(`/received/photos/${key}`);
      const photo = await httpRequest(`${server.baseUrl}/received/photos/${key}`, {
        headers: basicAuth(DEMO_USER, DEMO_SECRET),
      });
      expect(photo.status).toBe(200);
      expect(photo.body.equals(bytes)).toBe(true);
    }
  });

  it('count failed log-ins spread over both as one: the sixth answers 429', async () => {
    const wrong = formOf({ grant_type: 'password', username: DEMO_USER, password: 'not it' });
    const statuses: number[] = [];
    for (let n = 0; n < 6; n++)
      statuses.push((await postToken(n % 2 === 0 ? one : two, wrong)).status);

    expect(statuses).toEqual([400, 400, 400, 400, 400, 429]);
  });

  it('serve a version published through the command at once, and answer each download from one version', async () => {
    const exported = path.join(second.dataDir, 'checklist.xlsx');
    expect((await runTemplate(storage, ['export', exported])).status).toBe(0);
    const published = await runTemplate(storage, ['publish', exported, '--note', 'same lists']);
    expect(published.status).toBe(0);
    for (const server of [one, two]) {
      const answer = await httpRequest(`${server.baseUrl}${EP_GetAllProcedures}`, {
        headers: bearer(await logIn(server)),
      });
      expect(answer.headers[TEMPLATE_VERSION_HEADER]).toBe('2');
    }

    // Twenty devices, each list sent by the instance the proxy picks, while versions are published.
    const tokens = await Promise.all(
      Array.from({ length: 20 }, (_, i) => logIn(i % 2 ? one : two)),
    );
    const downloads = tokens.map(async (device, d) => {
      const versions: string[] = [];
      for (const [i, list] of DOWNLOAD.entries()) {
        const server = (d + i) % 2 ? one : two;
        const answer = await httpRequest(`${server.baseUrl}${list}`, { headers: bearer(device) });
        expect(answer.status).toBe(200);
        versions.push(String(answer.headers[TEMPLATE_VERSION_HEADER]));
      }
      return versions;
    });
    const publishes = [3, 4].map(() => runTemplate(storage, ['activate', '1']));
    const [seen] = await Promise.all([Promise.all(downloads), Promise.all(publishes)]);
    for (const versions of seen) expect(new Set(versions).size).toBe(1);
    expect((await runTemplate(storage, ['list'])).stdout.trim().split('\n')).toHaveLength(4);
  });

  it('give a new identity sent by two users at once to exactly one of them, every time', async () => {
    const first = await logIn(one);
    const other = await logInSecondOfficer(two);
    for (let round = 0; round < 20; round++) {
      const id = `${round.toString(16).padStart(8, '0')}-5a5a-11ef-9a3b-0242ac120002`;
      const answers = await Promise.all([
        postAssessments(one, first, [master(id, `Mine ${round}`)]),
        postAssessments(two, other, [master(id, `Theirs ${round}`)]),
      ]);
      expect(answers.map((a) => a.status).sort()).toEqual([200, 403]);
      const [row] = await runSql(one, 'SELECT name FROM assessments WHERE unique_id = ?', [id]);
      const winner = answers[0].status === 200 ? `Mine ${round}` : `Theirs ${round}`;
      expect(row.name).toBe(winner);
    }
  });
});

onPostgres('an instance killed in the middle of a photo upload', () => {
  it('leaves the database as it was, and the retry through the other succeeds', async () => {
    const storage = await freshStorage();
    const other = besides(storage);
    const survivor = await startTestServer({ storage: other });
    const doomed = await startServerProcess(besides(storage));
    try {
      const token = await logIn(survivor);
      await receiveAssessmentOf(survivor, token);
      const bytes = jpegBytes(400_000, 0x37);
      const { body, contentType } = multipartBody(photoParts(photoInfo(), bytes));

      // The body goes half-way, then the machine dies.
      const cut = new Promise<void>((resolve) => {
        const request = http.request(`${doomed.baseUrl}${EP_UploadPhoto}`, {
          method: 'POST',
          headers: {
            ...bearer(token),
            'Content-Type': contentType,
            'Content-Length': String(body.length),
          },
        });
        request.on('error', () => resolve());
        request.on('response', () => resolve());
        request.write(body.subarray(0, body.length / 2), () => {
          setTimeout(() => doomed.child.kill('SIGKILL'), 200);
        });
      });
      await cut;

      const rows = () =>
        runSql(survivor, 'SELECT unique_id, byte_length, octet_length(bytes) AS held FROM photos');
      expect(await rows()).toEqual([]);
      const retry = await postPhoto(survivor, token, photoParts(photoInfo(), bytes));
      expect(retry.status).toBe(200);
      expect(await rows()).toEqual([
        { unique_id: photoInfo().UniqueID, byte_length: bytes.length, held: bytes.length },
      ]);
    } finally {
      doomed.child.kill('SIGKILL');
      await survivor.close();
      await other.drop();
      await storage.drop();
    }
  }, 60_000);
});

/*
 * Runs a server process against a PostgreSQL cluster that the suite stops and resumes, and checks
 * that the process outlives each stop. Cluster, database, server and token are set up once and
 * shared, so a case depends on the one before leaving the cluster up. A case starts its load, if
 * it has one, waits until the database is storing it, halts the cluster, looks at the answers,
 * resumes and sends the load again. A round number that grows with each case keeps their records
 * apart.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { EP_GetAllProcedures } from '../../src/domain/endpoints';
import { httpRequest, type HttpAnswer } from '../testing/httpClient';
import {
  freshDatabase,
  startThrowawayCluster,
  type FreshDatabase,
  type ThrowawayCluster,
} from '../testing/postgresCluster';
import { startServerProcess, type ServerProcess } from '../testing/serverProcess';
import { runOnStorage, TEST_BACKEND, type StorageAt } from '../testing/testData';
import {
  basicAuth,
  bearer,
  DEMO_SECRET,
  DEMO_USER,
  formOf,
  jpegBytes,
  logIn,
  master,
  photoInfo,
  photoParts,
  postAssessments,
  postPhoto,
  postToken,
  receiveAssessmentOf,
} from '../testing/testServer';

const onPostgres = TEST_BACKEND === 'postgres' ? describe : describe.skip;

/**
 * Must not exceed 65,536, since idOf gives the record number four hex digits: the last one here,
 * 19,999, becomes 4e1f.
 */
const BATCH = 20_000;
const PHOTOS = 40;

type Load = {
  /** What is sent; the answers once it has been answered. */
  send(round: number): Promise<HttpAnswer[]>;
  /** How many of the round's records the database holds. */
  held(round: number): Promise<number>;
};

onPostgres('a server whose database goes away', () => {
  let cluster: ThrowawayCluster;
  let database: FreshDatabase;
  let storage: StorageAt;
  let server: ServerProcess;
  let token: string;

  // A cluster of this file's own, so that stopping it leaves every other test's alone.
  beforeAll(async () => {
    cluster = await startThrowawayCluster({ crashSafeCommits: true });
    database = await freshDatabase(cluster.adminUrl);
    storage = {
      dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-outage-')),
      databaseUrl: database.url,
    };
    // The cases expect this 7 again in the Retry-After header and in the message, so the three
    // change together.
    server = await startServerProcess(storage, { KOVRA_DATABASE_RETRY_SECONDS: '7' });
    token = await logIn(server);
    await receiveAssessmentOf(server, token);
  }, 120_000);

  // A case that fails while the database is down leaves it down for no other.
  let halted = false;
  // The flag is true only between a halt and its resume, so a cluster that the case already
  // brought back is not resumed twice.
  afterEach(async () => {
    if (halted) await cluster.resume();
    halted = false;
  });

  afterAll(async () => {
    server?.child.kill('SIGKILL');
    await cluster?.stop();
    if (storage) fs.rmSync(storage.dataDir, { recursive: true, force: true });
  });

  const sql = async (text: string, params: unknown[] = []) =>
    runOnStorage(storage, { sqlite: '', postgres: text }, params);

  // Round 1 and record 10 give 0001000a followed by the fixed tail. The requests helper uses round
  // 0xffff, which the six cases, numbered 1 to 6, never reach.
  const idOf = (round: number, n: number) =>
    `${round.toString(16).padStart(4, '0')}${n.toString(16).padStart(4, '0')}-0e1f-11ef-9a3b-0242ac120002`;
  const photoIdOf = (round: number, n: number) => `outage-${round}-${n}`;

  const LOADS: Record<string, Load | null> = {
    'a large batch': {
      send: async (round) => [
        await postAssessments(
          server,
          token,
          Array.from({ length: BATCH }, (_, n) => master(idOf(round, n), `Depot ${n}`)),
        ),
      ],
      held: async (round) => {
        const ids = Array.from({ length: BATCH }, (_, n) => idOf(round, n));
        const [row] = await sql(
          'SELECT count(*)::int AS n FROM assessments WHERE unique_id = ANY($1)',
          [ids],
        );
        // All or nothing: 19,999 stored records give 0 just as none do, and the full 20,000 give
        // 1.
        return Number(row.n) === BATCH ? 1 : 0;
      },
    },
    'forty photo uploads': {
      send: (round) =>
        Promise.all(
          Array.from({ length: PHOTOS }, (_, n) =>
            postPhoto(
              server,
              token,
              photoParts(photoInfo({ UniqueID: photoIdOf(round, n) }), jpegBytes(1_000_000, n)),
            ),
          ),
        ),
      held: async (round) => {
        const keys = Array.from({ length: PHOTOS }, (_, n) => photoIdOf(round, n));
        // A row whose bytes are still null does not count as a held photo.
        const [row] = await sql(
          'SELECT count(*)::int AS n FROM photos WHERE unique_id = ANY($1) AND bytes IS NOT NULL',
          [keys],
        );
        return Number(row.n) === PHOTOS ? 1 : 0;
      },
    },
    nothing: null,
  };

  /** Until an upload holds its user's lock in the database, or has been answered. */
  async function untilUploadIsStoring(answered: () => boolean): Promise<void> {
    // The answered check covers an upload that finished between two looks, which would otherwise
    // leave this loop running with no lock to find. The view lists the locks of the whole cluster,
    // so the wait relies on nothing else taking advisory locks there meanwhile.
    while (!answered()) {
      const [row] = await sql(
        "SELECT count(*)::int AS n FROM pg_locks WHERE locktype = 'advisory' AND granted",
      );
      if (Number(row.n) > 0) return;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  /** One request of each kind the server answers from its database. */
  const requests = async (): Promise<Record<string, HttpAnswer>> => ({
    'log-in': await postToken(
      server,
      formOf({ grant_type: 'password', username: DEMO_USER, password: DEMO_SECRET }),
    ),
    'template download': await httpRequest(`${server.baseUrl}${EP_GetAllProcedures}`, {
      headers: bearer(token),
    }),
    'assessment upload': await postAssessments(server, token, [master(idOf(0xffff, 0), 'Gate')]),
    'received page': await httpRequest(`${server.baseUrl}/received`, {
      headers: basicAuth(DEMO_USER, DEMO_SECRET),
    }),
  });

  const statusesOf = (answers: Record<string, HttpAnswer>) =>
    Object.fromEntries(Object.entries(answers).map(([kind, answer]) => [kind, answer.status]));

  let round = 0;
  // PostgreSQL's fast stop rolls open transactions back and shuts down in order; an immediate one
  // skips that and leaves recovery to the next start.
  it.each([
    ['a large batch', 'immediate'],
    ['a large batch', 'fast'],
    ['forty photo uploads', 'immediate'],
    ['forty photo uploads', 'fast'],
    ['nothing', 'immediate'],
    ['nothing', 'fast'],
  ] as const)(
    'stays up through %s in flight and a stop (%s): 503 with Retry-After while down, 200 once back',
    async (loadName, mode) => {
      round += 1;
      const load = LOADS[loadName];

      // Given an upload being stored, when the database stops
      let answered = false;
      // Not awaited here, as the halt has to land while the load is still running. The flag is set
      // on failure as well, so a rejected send also ends the wait below.
      const inFlight = load?.send(round).finally(() => (answered = true));
      if (inFlight !== undefined) await untilUploadIsStoring(() => answered);
      await cluster.halt(mode);
      halted = true;

      // Then what was in flight is stored or answered 503, and every request meanwhile is 503
      const seen = (await inFlight) ?? [];
      for (const answer of seen) {
        // Both are right: the commit may have gone through before the stop took hold, or the stop
        // may have cut it off.
        expect([200, 503]).toContain(answer.status);
        if (answer.status === 503) expect(answer.headers['retry-after']).toBe('7');
      }
      const whileDown = await requests();
      expect(statusesOf(whileDown)).toEqual({
        'log-in': 503,
        'template download': 503,
        'assessment upload': 503,
        'received page': 503,
      });
      for (const answer of Object.values(whileDown)) {
        expect(answer.headers['retry-after']).toBe('7');
        expect(answer.json()).toEqual({
          Message: 'The server cannot reach its database just now; try again in 7 s.',
        });
      }
      expect(server.alive()).toBe(true);

      // When it is back, the same process serves at once, and the device's retry is stored
      await cluster.resume();
      halted = false;
      expect(statusesOf(await requests())).toEqual({
        'log-in': 200,
        'template download': 200,
        'assessment upload': 200,
        'received page': 200,
      });
      if (load !== null) {
        // The same round means the same identifiers, so the retry has to succeed whether or not
        // the first attempt was stored, and the exact count afterwards shows that nothing is
        // missing.
        for (const answer of await load.send(round)) expect(answer.status).toBe(200);
        expect(await load.held(round)).toBe(1);
      }
      expect(server.alive()).toBe(true);
    },
    120_000,
  );
});

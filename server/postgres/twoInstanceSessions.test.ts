/*
 * Runs two server processes on one database and sends a reviewer's page requests to them
 * alternately through a small proxy. A session or form made by one process must therefore be
 * accepted by the other. The servers, the data and `session` are shared by the tests, and their
 * order matters: the first signs in, and the second logs that same session out. Runs only when the
 * test backend is PostgreSQL.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { API_PATH } from '../../src/domain/endpoints';
import {
  pageGet,
  pagePost,
  REVIEWER,
  REVIEWER_SECRET,
  signIn,
  type BrowserSession,
} from '../testing/pageSession';
import { startServerProcess, type ServerProcess } from '../testing/serverProcess';
import { freshStorage, TEST_BACKEND, type TestStorage } from '../testing/testData';
import { logIn, master, postAssessments, runSql, runUsers } from '../testing/testServer';

const SITE = 'a7b8c9d0-1b2c-11ef-9a3b-0242ac120002';
const MISTAKE = 'b7c8d9e0-1b2c-11ef-9a3b-0242ac120002';

/** A second instance's storage: the same database, a data folder of its own. */
function besides(storage: TestStorage): TestStorage {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-instance-'));
  return {
    dataDir,
    databaseUrl: storage.databaseUrl,
    // Removes the folder alone. The database belongs to the storage this one was made from, whose
    // own `drop` comes later.
    drop: async () => fs.rmSync(dataDir, { recursive: true, force: true }),
  };
}

type Balancer = { baseUrl: string; servedBy: number[]; close(): Promise<void> };

/** One address in front of the instances, handing each request to the next in turn. */
async function roundRobin(instances: ServerProcess[]): Promise<Balancer> {
  const servedBy: number[] = [];
  const proxy = http.createServer((request, reply) => {
    // The log of turns doubles as the counter: with two instances, lengths 0, 1, 2, 3 give turns
    // 0, 1, 0, 1. The turn is noted before the request goes out, so a request that fails still
    // moves the rotation on.
    const turn = servedBy.length % instances.length;
    servedBy.push(turn);
    const target = new URL(instances[turn].baseUrl);
    const onward = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: request.url,
        method: request.method,
        headers: request.headers,
      },
      (answer) => {
        // Status and headers pass through unchanged, so cookies and redirects reach the test as
        // the instance wrote them.
        reply.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(reply);
      },
    );
    // Without this a request to a dead instance would leave the test waiting; dropping the
    // connection makes it fail instead.
    onward.on('error', () => reply.destroy());
    request.pipe(onward);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as { port: number };
  return {
    baseUrl: `http://127.0.0.1:${port}${API_PATH}`,
    servedBy,
    close: () => new Promise<void>((resolve) => proxy.close(() => resolve())),
  };
}

const onPostgres = TEST_BACKEND === 'postgres' ? describe : describe.skip;

onPostgres('the pages of two server processes on one database, behind one address', () => {
  let storage: TestStorage;
  let second: TestStorage;
  let one: ServerProcess;
  let two: ServerProcess;
  let balancer: Balancer;
  let session: BrowserSession;
  const stateOf = async (id: string) =>
    runSql(
      { storage, dataDir: storage.dataDir },
      'SELECT review_state FROM assessments WHERE unique_id = ?',
      [id],
    );

  // The second process starts after the first is up. The user is added before being made a
  // reviewer, because that step changes a user who already exists.
  beforeAll(async () => {
    storage = await freshStorage();
    second = besides(storage);
    one = await startServerProcess(storage);
    two = await startServerProcess(second);
    balancer = await roundRobin([one, two]);
    await runUsers(storage, ['add', REVIEWER], `${REVIEWER_SECRET}\n`);
    await runUsers(storage, ['reviewer', REVIEWER]);
    await postAssessments(one, await logIn(one), [
      master(SITE, 'Harbour office'),
      master(MISTAKE, 'Load test row'),
    ]);
  }, 60_000);
  afterAll(async () => {
    // The balancer is unset when the set-up failed before reaching it.
    await balancer?.close();
    for (const server of [one, two]) {
      // Each process is waited for after the signal, so that neither still uses the database or
      // its folder when these are dropped.
      server.child.kill('SIGTERM');
      await server.exited;
    }
    await second.drop();
    await storage.drop();
  });

  it('walk as a reviewer through either instance in turn', async () => {
    // The form comes from one instance, the sign-in goes to the other, and so on.
    session = await signIn(balancer, REVIEWER, REVIEWER_SECRET);
    expect((await pageGet(balancer, '/received?state=received', session)).status).toBe(200);
    const set = await pagePost(balancer, `/received/${SITE}/review`, session, {
      state: 'follow-up',
      comment: 'Fence down on the north side.',
    });
    expect(set.status).toBe(303);
    expect(await stateOf(SITE)).toEqual([{ review_state: 'follow-up' }]);
    // Turns alternate, so two reads in a row cover both instances, whichever of them stored the
    // review.
    for (let i = 0; i < 2; i++) {
      const page = await pageGet(balancer, `/received/${SITE}`, session);
      expect(page.text).toContain('Fence down on the north side.');
      expect(page.text).toContain('Follow-up needed');
    }
    expect((await pagePost(balancer, `/received/${MISTAKE}/delete`, session)).status).toBe(303);
    // The repeat goes to the other instance, which must already find the assessment gone.
    expect((await pagePost(balancer, `/received/${MISTAKE}/delete`, session)).status).toBe(404);
    const audit = await pageGet(balancer, '/received/audit', session);
    for (const action of ['sign-in', 'review', 'delete'])
      expect(audit.text).toContain(`>${action}<`);
    // Guards the test itself: had one instance answered everything, the checks above would prove
    // nothing about sharing.
    expect(new Set(balancer.servedBy)).toEqual(new Set([0, 1]));
  });

  it('end the session on both with a log-out through one', async () => {
    // Sent straight to `one`, past the balancer, so it is certain which instance ended the
    // session. The other must then turn the same session away too.
    expect((await pagePost(one, '/received/logout', session)).status).toBe(303);
    for (const server of [one, two, balancer]) {
      const after = await pageGet(server, '/received', session);
      expect(after.status).toBe(303);
      expect(after.headers.location).toMatch(/\/received\/login/);
    }
  });
});

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { pageGet, pagePost, REVIEWER, REVIEWER_SECRET, signIn } from '../testing/pageSession';
import { startServerProcess, type ServerProcess } from '../testing/serverProcess';
import { freshStorage, TEST_BACKEND, type TestStorage } from '../testing/testData';
import { logIn, master, postAssessments, runSql, runUsers } from '../testing/testServer';

const SITE = 'a7b8c9d0-1b2c-11ef-9a3b-0242ac120002';

/** A second instance's storage: the same database, a data folder of its own. */
function besides(storage: TestStorage): TestStorage {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-instance-'));
  return {
    dataDir,
    databaseUrl: storage.databaseUrl,
    drop: async () => fs.rmSync(dataDir, { recursive: true, force: true }),
  };
}

const onPostgres = TEST_BACKEND === 'postgres' ? describe : describe.skip;

onPostgres('the pages of two server processes on one database', () => {
  let storage: TestStorage;
  let second: TestStorage;
  let one: ServerProcess;
  let two: ServerProcess;
  beforeAll(async () => {
    storage = await freshStorage();
    second = besides(storage);
    one = await startServerProcess(storage);
    two = await startServerProcess(second);
    await runUsers(storage, ['add', REVIEWER], `${REVIEWER_SECRET}\n`);
    await runUsers(storage, ['reviewer', REVIEWER]);
    await postAssessments(one, await logIn(one), [master(SITE, 'Harbour office')]);
  }, 60_000);
  afterAll(async () => {
    for (const server of [one, two]) {
      server.child.kill('SIGTERM');
      await server.exited;
    }
    await second.drop();
    await storage.drop();
  });

  it('honour a session signed in through either, and a log-out through one ends it on both', async () => {
    const session = await signIn(one, REVIEWER, REVIEWER_SECRET);
    expect((await pageGet(two, '/received', session)).status).toBe(200);

    // A form drawn by one instance is taken by the other.
    const set = await pagePost(two, `/received/${SITE}/review`, session, {
      state: 'follow-up',
      comment: 'Fence down on the north side.',
    });
    expect(set.status).toBe(303);
    expect(
      await runSql(
        { storage, dataDir: storage.dataDir },
        'SELECT review_state FROM assessments WHERE unique_id = ?',
        [SITE],
      ),
    ).toEqual([{ review_state: 'follow-up' }]);
    const page = await pageGet(one, `/received/${SITE}`, session);
    expect(page.text).toContain('Fence down on the north side.');

    expect((await pagePost(one, '/received/logout', session)).status).toBe(303);
    for (const server of [one, two]) {
      const after = await pageGet(server, '/received', session);
      expect(after.status).toBe(303);
      expect(after.headers.location).toMatch(/\/received\/login/);
    }
  });
});

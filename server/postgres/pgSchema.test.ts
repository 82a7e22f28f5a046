import { keptPremisesAndLevels } from '../testing/visitFixtures';
import net from 'node:net';

import { openServerData } from '../openServerData';
import {
  freshStorage,
  runOnStorage,
  SAMPLE_LISTS,
  TEST_BACKEND,
  type TestStorage,
} from '../testing/testData';
import { httpRequest } from '../testing/httpClient';
import { plantShippedDatabase, SHIPPED_ROWS, shippedPhotoBytes } from '../testing/shippedSchemas';
import { basicAuth, heldPhotoBytes, startTestServer } from '../testing/testServer';
import { PG_SCHEMA_VERSION } from './pgSchema';

const onPostgres = TEST_BACKEND === 'postgres' ? describe : describe.skip;

const open = (databaseUrl: string) =>
  openServerData({
    dataDir: '/nonexistent',
    databaseUrl,
    firstTemplate: SAMPLE_LISTS,
    clock: Date.now,
    maxUserBytes: 1e9,
  });

/** A loopback port with nothing listening on it. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

onPostgres('the schema on PostgreSQL', () => {
  let storage: TestStorage;
  beforeEach(async () => {
    storage = await freshStorage();
  });
  afterEach(() => storage.drop());

  it('is created once by instances starting together', async () => {
    const opened = await Promise.all(Array.from({ length: 4 }, () => open(storage.databaseUrl!)));
    await Promise.all(opened.map((data) => data.close()));

    expect(await runOnStorage(storage, 'SELECT version FROM kovra_schema')).toEqual([
      { version: PG_SCHEMA_VERSION },
    ]);
  });

  it('keeps what is stored across a restart', async () => {
    const first = await startTestServer({ storage });
    await first.close();
    await runOnStorage(storage, "UPDATE users SET viewer = 1 WHERE name = 'demo'");

    const again = await open(storage.databaseUrl!);
    try {
      expect(await again.users.find('DEMO')).toMatchObject({ name: 'demo', viewer: 1 });
    } finally {
      await again.close();
    }
  });

  it('refuses a database set up by a newer version, and says so', async () => {
    await (await open(storage.databaseUrl!)).close();
    await runOnStorage(storage, 'UPDATE kovra_schema SET version = ?', [PG_SCHEMA_VERSION + 1]);

    await expect(startTestServer({ storage })).rejects.toThrow(
      `holds schema version ${PG_SCHEMA_VERSION + 1}, newer than this server's ${PG_SCHEMA_VERSION}`,
    );
  });
});

onPostgres('a database of the first schema', () => {
  let storage: TestStorage;
  beforeEach(async () => {
    storage = await freshStorage();
    await plantShippedDatabase(storage);
  });
  afterEach(() => storage.drop());

  const viewer = basicAuth('demo', 'demo-password');

  it('is brought to the latest schema, its rows shown and each user counted', async () => {
    const server = await startTestServer({ storage });
    try {
      const page = await httpRequest(`${server.baseUrl}/received`, { headers: viewer });
      expect(page.text).toContain('2 entries');
      expect(page.text).toContain('>Gate house</a>');
      expect(page.text).toContain('<td class="nowrap">0/0</td><td class="nowrap">1/2</td>');
      const gate = await httpRequest(`${server.baseUrl}/received/${SHIPPED_ROWS.gateHouse}`, {
        headers: viewer,
      });
      expect(gate.text).toContain('Front gate');
      expect(await heldPhotoBytes(server, SHIPPED_ROWS.photo)).toEqual(shippedPhotoBytes());
      // A search folds the rows it finds as the upgrade folded them.
      const found = await httpRequest(`${server.baseUrl}/received?q=OLD+DEPOT`, {
        headers: viewer,
      });
      expect(found.text).toContain('>Old depot</a>');
      expect(found.text).toContain('1 entry');
    } finally {
      await server.close();
    }
    // Every assessment kept is "Received", and no user is a reviewer until made one.
    expect(
      await runOnStorage(storage, 'SELECT DISTINCT review_state AS s FROM assessments'),
    ).toEqual([{ s: 'received' }]);
    expect(await runOnStorage(storage, 'SELECT DISTINCT reviewer AS r FROM users')).toEqual([
      { r: 0 },
    ]);
    expect(await runOnStorage(storage, 'SELECT version FROM kovra_schema')).toEqual([
      { version: PG_SCHEMA_VERSION },
    ]);
    const [counted] = await runOnStorage(
      storage,
      `SELECT (SELECT bytes FROM user_bytes WHERE user_key = 'demo') AS kept,
         (SELECT SUM(byte_length) FROM assessments) + (SELECT SUM(stored_bytes) FROM photos) AS rows`,
    );
    expect(Number(counted.kept)).toBe(Number(counted.rows));
    // Each row's premises, folded as an upload folds them, and its levels.
    const { kept, given } = await keptPremisesAndLevels(storage);
    expect(kept).toEqual(given);
    expect(kept.columns).not.toEqual([]);
  });

  it('changes nothing at a second start', async () => {
    await (await startTestServer({ storage })).close();
    const before = await runOnStorage(storage, 'SELECT * FROM user_bytes ORDER BY user_key');

    await (await startTestServer({ storage })).close();

    expect(await runOnStorage(storage, 'SELECT * FROM user_bytes ORDER BY user_key')).toEqual(
      before,
    );
    expect(await runOnStorage(storage, 'SELECT version FROM kovra_schema')).toEqual([
      { version: PG_SCHEMA_VERSION },
    ]);
  });
});

describe('a database that cannot be reached', () => {
  it('stops the start with a message naming where, never the password', async () => {
    const port = await closedPort();
    const url = `postgres://kovra:hush-hush@127.0.0.1:${port}/kovra`;

    const failed = await open(url).then(
      () => null,
      (error: Error) => error.message,
    );

    expect(failed).toMatch(`cannot reach the database at 127.0.0.1:${port}/kovra`);
    expect(failed).not.toContain('hush-hush');
  });
});

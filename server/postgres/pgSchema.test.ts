import net from 'node:net';

import { openServerData } from '../openServerData';
import {
  freshStorage,
  runOnStorage,
  SAMPLE_TEMPLATE,
  TEST_BACKEND,
  type TestStorage,
} from '../testing/testData';
import { startTestServer } from '../testing/testServer';
import { PG_SCHEMA_VERSION } from './pgSchema';

const onPostgres = TEST_BACKEND === 'postgres' ? describe : describe.skip;

const open = (databaseUrl: string) =>
  openServerData({
    dataDir: '/nonexistent',
    databaseUrl,
    procedures: SAMPLE_TEMPLATE.procedures,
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

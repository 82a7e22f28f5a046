import fs from 'node:fs';
import path from 'node:path';
import { Client } from 'pg';

import {
  findPostgresTools,
  freshDatabase,
  startThrowawayCluster,
  type ThrowawayCluster,
} from './postgresCluster';

/** Running: a process that has exited but waits to be reaped (a zombie) does not count. */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  const stat = fs.existsSync(`/proc/${pid}/stat`)
    ? fs.readFileSync(`/proc/${pid}/stat`, 'utf8')
    : '';
  return !/^\d+ \(.*\) Z/.test(stat);
}

async function connected(url: string): Promise<Client> {
  const client = new Client({ connectionString: url });
  // The cluster's immediate stop cuts connections still open: that is the point of one test.
  client.on('error', () => undefined);
  await client.connect();
  return client;
}

const withTools = findPostgresTools() === null ? describe.skip : describe;

withTools('a throwaway PostgreSQL cluster', () => {
  let cluster: ThrowawayCluster;

  beforeAll(async () => {
    cluster = await startThrowawayCluster();
  }, 120_000);

  afterAll(() => cluster?.stop());

  it('listens on 127.0.0.1 only, on a port of its own', async () => {
    const url = new URL(cluster.adminUrl);
    expect(url.hostname).toBe('127.0.0.1');
    expect(Number(url.port)).toBeGreaterThan(0);
    const client = await connected(cluster.adminUrl);
    try {
      const { rows } = await client.query<{ listen: string; fsync: string; max: string }>(
        "SELECT current_setting('listen_addresses') AS listen, current_setting('fsync') AS fsync," +
          " current_setting('max_connections') AS max",
      );
      expect(rows[0]).toEqual({ listen: '127.0.0.1', fsync: 'off', max: '300' });
    } finally {
      await client.end();
    }
  });

  it('gives each caller an empty database of its own, and drops it even while still connected', async () => {
    const [first, second] = await Promise.all([
      freshDatabase(cluster.adminUrl),
      freshDatabase(cluster.adminUrl),
    ]);
    expect(first.url).not.toBe(second.url);
    const client = await connected(first.url);
    // A table made by a query: table definitions live in the migrations alone.
    await client.query('SELECT 7 AS id INTO kept');
    const { rows } = await client.query('SELECT id FROM kept');
    expect(rows).toEqual([{ id: 7 }]);

    const other = await connected(second.url);
    await expect(other.query('SELECT id FROM kept')).rejects.toMatchObject({ code: '42P01' });
    await other.end();

    await first.drop();
    await second.drop();
    await client.end();
    await expect(connected(first.url)).rejects.toMatchObject({ code: '3D000' });
    await expect(connected(second.url)).rejects.toMatchObject({ code: '3D000' });
  });

  it('stops every process it started and leaves no folder behind', async () => {
    const client = await connected(cluster.adminUrl);
    const { rows } = await client.query<{ dir: string; backend: number }>(
      "SELECT current_setting('data_directory') AS dir, pg_backend_pid() AS backend",
    );
    const { dir, backend } = rows[0];
    const postmaster = Number(
      fs.readFileSync(path.join(dir, 'postmaster.pid'), 'utf8').split('\n')[0],
    );
    expect([alive(postmaster), alive(backend)]).toEqual([true, true]);

    await cluster.stop();

    expect([alive(postmaster), alive(backend)]).toEqual([false, false]);
    expect(fs.existsSync(path.dirname(dir))).toBe(false);
    await expect(cluster.stop()).resolves.toBeUndefined();
    await client.end().catch(() => undefined);
  });
});

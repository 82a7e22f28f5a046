import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Client } from 'pg';

import {
  findPostgresTools,
  handOver,
  runTool,
  runToolNow,
  type PostgresTools,
} from './postgresTools';

export { findPostgresTools, type PostgresTools };

/**
 * The variable through which the test set-up hands the workers a server
 * where they may create databases. Unset: the PostgreSQL tests are skipped.
 */
export const TEST_ADMIN_URL_ENV = 'KOVRA_TEST_POSTGRES_ADMIN_URL';

/** The admin URL the test set-up handed over, or null when the PostgreSQL tests are skipped. */
export function testPostgresAdminUrl(): string | null {
  return process.env[TEST_ADMIN_URL_ENV] || null;
}

export type ThrowawayCluster = {
  adminUrl: string;
  stop(): Promise<void>;
  /**
   * Stops the server and keeps its data: `fast` as an administrator's
   * restart does (the connections are told, then closed), `immediate` as a
   * crash leaves it (cut at once; the next start recovers).
   */
  halt(mode: 'fast' | 'immediate'): Promise<void>;
  /** Starts a halted server again, on its port, with its data. */
  resume(): Promise<void>;
};

const SUPERUSER = 'postgres';

/**
 * Durability buys nothing in a cluster deleted at the end of the run; the
 * connection ceiling leaves room for every jest worker's pool at once.
 */
const SETTINGS = [
  "listen_addresses = '127.0.0.1'",
  'unix_socket_permissions = 0700',
  'fsync = off',
  'synchronous_commit = off',
  'full_page_writes = off',
  'max_connections = 300',
];

const ATTEMPTS = 5;

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function readOrEmpty(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

/** Someone took the port between our probe and the server's bind. */
const PORT_TAKEN = /could not bind|address already in use|could not create any TCP\/IP sockets/i;

/** Writes the cluster's settings and its one door: trust, from 127.0.0.1 only. */
function configure(dataDir: string, socketDir: string, options: ClusterOptions): void {
  const settings = [...SETTINGS, `unix_socket_directories = '${socketDir}'`];
  // A later line of the file wins over an earlier one.
  if (options.crashSafeCommits) settings.push('synchronous_commit = on');
  fs.appendFileSync(path.join(dataDir, 'postgresql.conf'), `\n${settings.join('\n')}\n`);
  fs.writeFileSync(path.join(dataDir, 'pg_hba.conf'), 'host all all 127.0.0.1/32 trust\n');
}

/** Starts the server on this port, its log in `log`; a failure carries the log's words. */
async function startOn(
  tools: PostgresTools,
  folder: string,
  dataDir: string,
  port: number,
  log: string,
): Promise<void> {
  const args = ['start', '-w', '-t', '60', '-D', dataDir, '-l', log, '-o', `-p ${port}`];
  try {
    await runTool(tools.pgCtl, args, folder);
  } catch (error) {
    throw new Error(`${(error as Error).message}\n${readOrEmpty(log).trim()}`);
  }
}

/** Starts the server on a free port of its own, taking another if one is snatched meanwhile. */
async function startOnFreePort(
  tools: PostgresTools,
  folder: string,
  dataDir: string,
): Promise<number> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const log = path.join(folder, `server-${attempt}.log`);
    try {
      await startOn(tools, folder, dataDir, port, log);
      return port;
    } catch (error) {
      if (attempt < ATTEMPTS && PORT_TAKEN.test(readOrEmpty(log))) continue;
      throw error;
    }
  }
}

export type ClusterOptions = {
  /**
   * A commit answered is kept through a crash of the server (`halt('immediate')`):
   * the write-ahead log reaches the kernel before the answer. The machine's own
   * crash may still lose it (fsync stays off).
   */
  crashSafeCommits?: boolean;
};

/**
 * A PostgreSQL cluster of its own for a test run: a fresh temporary folder,
 * 127.0.0.1 only, trust authentication; `stop()` ends it and removes the folder.
 */
export async function startThrowawayCluster(
  options: ClusterOptions = {},
): Promise<ThrowawayCluster> {
  const tools = findPostgresTools();
  if (tools === null)
    throw new Error('PostgreSQL is not installed: neither initdb nor pg_ctl was found');
  // The socket's path must stay short (about 100 bytes), hence a short name.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-pg-'));
  const dataDir = path.join(folder, 'data');
  const stopNow = () => {
    try {
      runToolNow(tools.pgCtl, ['stop', '-m', 'immediate', '-w', '-D', dataDir], folder);
    } catch {
      // Not running: nothing to stop.
    }
    fs.rmSync(folder, { recursive: true, force: true });
  };
  let port: number;
  try {
    await handOver(folder);
    await runTool(
      tools.initdb,
      ['-D', dataDir, '-U', SUPERUSER, '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'],
      folder,
    );
    configure(dataDir, folder, options);
    port = await startOnFreePort(tools, folder, dataDir);
  } catch (error) {
    stopNow();
    throw error;
  }
  const release = stopOnSignal(stopNow);
  let stopping: Promise<void> | null = null;
  let resumes = 0;
  return {
    adminUrl: `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`,
    halt: (mode) =>
      runTool(tools.pgCtl, ['stop', '-m', mode, '-w', '-t', '60', '-D', dataDir], folder),
    resume: () =>
      startOn(tools, folder, dataDir, port, path.join(folder, `resumed-${++resumes}.log`)),
    stop: () => {
      stopping ??= (async () => {
        release();
        try {
          await runTool(
            tools.pgCtl,
            ['stop', '-m', 'immediate', '-w', '-t', '60', '-D', dataDir],
            folder,
          );
        } catch (error) {
          // A server that is still running keeps its folder, so that it can be looked at.
          if (fs.existsSync(path.join(dataDir, 'postmaster.pid'))) throw error;
        }
        fs.rmSync(folder, { recursive: true, force: true });
      })();
      return stopping;
    },
  };
}

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

/**
 * An interrupted run (Ctrl-C) never reaches its teardown, and the server,
 * started apart from us, would outlive it: stop it first, then let the signal
 * do what it would have done.
 */
function stopOnSignal(stopNow: () => void): () => void {
  const onSignal = (signal: NodeJS.Signals) => {
    release();
    stopNow();
    process.kill(process.pid, signal);
  };
  const release = () => SIGNALS.forEach((signal) => process.off(signal, onSignal));
  SIGNALS.forEach((signal) => process.once(signal, onSignal));
  return release;
}

async function asAdmin(adminUrl: string, sql: string): Promise<void> {
  const client = new Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

export type FreshDatabase = { url: string; drop(): Promise<void> };

/**
 * An empty database of its own on the admin URL's server. Its name comes from
 * random hex alone (an identifier cannot be a bound parameter).
 */
export async function freshDatabase(adminUrl: string): Promise<FreshDatabase> {
  const name = `kovra_test_${randomBytes(8).toString('hex')}`;
  await asAdmin(adminUrl, `CREATE DATABASE "${name}"`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    // FORCE: a pool a failed test left open must not keep the database alive.
    drop: () => asAdmin(adminUrl, `DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`),
  };
}

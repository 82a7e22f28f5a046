import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';

import { runUsersCommand } from '../server/cli/usersCommand';
import {
  findPostgresTools,
  freshDatabase,
  startThrowawayCluster,
} from '../server/testing/postgresCluster';
import { type Figure, round } from './figure';
import { summarise, type LoadSummary } from './latency';
import type { LoadUser } from './loadClients';
import { runLoad } from './loadRun';
import { type ServerProcess, startServerProcess } from './serverProcess';
import { heldUploads } from '../server/testing/storedData';
import { lossesOf } from './uploadLosses';

const CLIENTS = 50;
const DURATION_MS = 20_000;
const PHOTO_BYTES = 100 * 1024;
/** One process alone could not keep 50 clients busy against two instances. */
const CLIENT_PROCESSES = 5;
/**
 * One officer per client, as on site: users shared by several clients would
 * queue on each other's uploads (one user's uploads take their turn) and
 * measure that instead of the server.
 */
const USERS: LoadUser[] = Array.from({ length: CLIENTS }, (_, i) => ({
  name: `load.officer.${i + 1}`,
  secret: `load officer ${i + 1} passphrase`,
}));

const P99_GOAL_MS = 200;
const PG1_VS_SQLITE_GOAL = 0.7;
const PG2_VS_PG1_GOAL = 1.6;

type SetUp = { name: 'sqlite' | 'pg1' | 'pg2'; instances: number; databaseUrl?: string };
type Measured = LoadSummary & { name: SetUp['name']; lost: number };

/** Adds the bench's officers through the users command, as an administrator would. */
async function addUsers(env: Record<string, string>): Promise<void> {
  for (const user of USERS) {
    const said: string[] = [];
    const status = await runUsersCommand(['add', user.name], {
      stdin: Readable.from([Buffer.from(`${user.secret}\n`)]),
      stdout: { write: () => true },
      stderr: { write: (text: string) => said.push(text) },
      env,
    });
    if (status !== 0) throw new Error(`users add ${user.name}: ${said.join('').trim()}`);
  }
}

/** Every process started is stopped again, whether the others started or not. */
async function startInstances(dataDirs: string[], env: Record<string, string>) {
  const started = await Promise.allSettled(dataDirs.map((dir) => startServerProcess(dir, { env })));
  const servers = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const failed = started.find((s) => s.status === 'rejected');
  if (failed !== undefined) {
    await Promise.all(servers.map((s) => s.stop()));
    throw (failed as PromiseRejectedResult).reason;
  }
  return servers;
}

/** One set-up: its instances (started together) under the load, then its storage checked. */
async function measure(setUp: SetUp): Promise<Measured> {
  const dataDirs = Array.from({ length: setUp.instances }, () =>
    fs.mkdtempSync(path.join(os.tmpdir(), `kovra-bench-${setUp.name}-`)),
  );
  const env: Record<string, string> =
    setUp.databaseUrl === undefined ? {} : { KOVRA_DATABASE_URL: setUp.databaseUrl };
  try {
    let servers: ServerProcess[] = [];
    let run: Awaited<ReturnType<typeof runLoad>>;
    try {
      servers = await startInstances(dataDirs, env);
      await addUsers({ ...env, KOVRA_DATA_DIR: dataDirs[0] });
      run = await runLoad(
        {
          baseUrls: servers.map((s) => s.baseUrl),
          users: USERS,
          clients: CLIENTS,
          durationMs: DURATION_MS,
          photoBytes: PHOTO_BYTES,
        },
        CLIENT_PROCESSES,
      );
    } finally {
      await Promise.all(servers.map((s) => s.stop()));
    }
    const stored = await heldUploads({ dataDir: dataDirs[0], databaseUrl: setUp.databaseUrl });
    const { lost, account } = lossesOf(run.accepted, stored);
    console.error(`server ${setUp.name}: ${account}`);
    return { name: setUp.name, ...summarise(run.samples, run.elapsedMs), lost };
  } finally {
    dataDirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true }));
  }
}

/** Where the bench may create databases: the tests' given server, or a throwaway cluster. */
async function postgresServer(): Promise<{ adminUrl: string; stop(): Promise<void> } | null> {
  const given = process.env.KOVRA_TEST_DATABASE_URL?.trim();
  if (given) return { adminUrl: given, stop: async () => {} };
  if (findPostgresTools() === null) return null;
  console.error(
    'server: PostgreSQL on a throwaway cluster with fsync and synchronous_commit off (durability is not measured)',
  );
  return startThrowawayCluster();
}

async function measureAll(): Promise<Measured[]> {
  const results = [await measure({ name: 'sqlite', instances: 1 })];
  const postgres = await postgresServer();
  if (postgres === null) {
    console.error('server: PostgreSQL set-ups skipped: neither KOVRA_TEST_DATABASE_URL nor initdb');
    return results;
  }
  try {
    for (const [name, instances] of [
      ['pg1', 1],
      ['pg2', 2],
    ] as const) {
      const database = await freshDatabase(postgres.adminUrl);
      try {
        results.push(await measure({ name, instances, databaseUrl: database.url }));
      } finally {
        await database.drop();
      }
    }
  } finally {
    await postgres.stop();
  }
  return results;
}

function figuresOf(m: Measured): Figure[] {
  const figure = (what: string, value: number, unit: Figure['unit'], goal: number | null) => ({
    figure: `server-${m.name}-${what}`,
    value: round(value),
    unit,
    floor: null,
    goal,
  });
  return [
    figure('throughput', m.throughput, 'req/s', null),
    figure('p50', m.p50, 'ms', null),
    figure('p99', m.p99, 'ms', P99_GOAL_MS),
    figure('errors', m.errors, 'count', 0),
    figure('lost', m.lost, 'count', 0),
  ];
}

function ratio(name: string, of?: Measured, to?: Measured, goal = 1): Figure[] {
  if (of === undefined || to === undefined) return [];
  return [
    {
      figure: name,
      value: round(of.throughput / to.throughput),
      unit: 'ratio',
      floor: null,
      goal,
      atLeast: true,
    },
  ];
}

/**
 * The reference server under 50 clients for 20 s each on SQLite, on
 * PostgreSQL with one instance and with two on one database: throughput,
 * latency, errors, and afterwards whether every accepted upload is held.
 */
export async function serverLoadFigures(): Promise<Figure[]> {
  const measured = await measureAll();
  const byName = (name: SetUp['name']) => measured.find((m) => m.name === name);
  const figures = [
    ...measured.flatMap(figuresOf),
    ...ratio('server-pg1-vs-sqlite', byName('pg1'), byName('sqlite'), PG1_VS_SQLITE_GOAL),
    ...ratio('server-pg2-vs-pg1', byName('pg2'), byName('pg1'), PG2_VS_PG1_GOAL),
  ];
  const losing = measured.filter((m) => m.lost > 0);
  if (losing.length > 0) {
    // The figures first, so that the failure shows what was measured.
    figures.forEach((f) => console.log(JSON.stringify(f)));
    throw new Error(
      `accepted uploads missing from storage: ${losing.map((m) => `${m.name} ${m.lost}`).join(', ')}`,
    );
  }
  return figures;
}

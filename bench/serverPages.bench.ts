/*
 * Fills a data store with a fixed, repeatable set of visits, starts a server on it and times its
 * pages under parallel clients. `measure` does this for one database: `seed` writes and closes the
 * store, the server process opens it, one cold dashboard is timed, and `drive` then loads each
 * kind of page in turn. `serverPageFigures` runs it on SQLite first, then on PostgreSQL where one
 * can be had. Scores and assessment picks come from seeded sequences, so runs differ in timing and
 * dates but not in those choices.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { openServerData } from '../server/openServerData';
import { loadSampleTemplate } from '../server/sampleTemplate';
import {
  findPostgresTools,
  freshDatabase,
  startThrowawayCluster,
} from '../server/testing/postgresCluster';
import { CATEGORY, receivedVisits, visitId, type VisitSpec } from '../server/testing/visitFixtures';
import { SAMPLE_FIGURES } from '../server/testing/testData';
import { type Figure, round } from './figure';
import { percentile } from './latency';
import { BENCH_SECRET, BENCH_USER, startServerProcess } from './serverProcess';

/*
 * The manager's pages over an organisation of 20,000 received assessments:
 * 2,500 premises visited eight times each over 30 weeks by 20 officers,
 * half of them with a position. 20 clients ask one page after another of
 * one kind at a time (the table, its pages and filters; the dashboard under
 * a few filters; assessments' pages picked at random), each over its own
 * connection, on SQLite and on PostgreSQL.
 */

const ASSESSMENTS = 20_000;
const PREMISES = 2_500;
const OFFICERS = 20;
const CLIENTS = 20;
const DURATION_MS = 8_000;
const WEEKS = 30;
const P99_GOAL_MS = 300;
/**
 * Has to divide `ASSESSMENTS` evenly, as `seed` loops over the quotient: 20,000 / 500 makes 40
 * batches.
 */
const BATCH = 500;

const { perimeter, blast, access, electronic, safety } = CATEGORY;
const CATEGORIES = [perimeter, blast, access, electronic, safety];

/** The same numbers on every run: a small linear congruential sequence. */
function sequence(seed: number) {
  let state = seed;
  return () => {
    // The result lies from 0 up to but not including 1. Seed 7 gives the state 1282168116 first,
    // so about 0.597, which `visitSpec` turns into the score 2.
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

function visitSpec(premises: number, visit: number, next: () => number): VisitSpec {
  const scores: Record<number, number> = {};
  // Takes one number per category, each giving a score from 0 to 4. Adding a category or another
  // draw shifts the scores of all later visits.
  for (const c of CATEGORIES) scores[c] = Math.floor(next() * 5);
  // Even premises get a place on a grid: the last two digits set the latitude, the hundreds the
  // longitude. Premises 1234 lies at 50.3400, -0.8800.
  const positioned = premises % 2 === 0;
  return {
    // Every other visit spells the name in another case, as officers do.
    name: visit % 2 === 0 ? `Site ${premises}` : `SITE  ${premises}`,
    address: `${premises} Harbour Road`,
    latitude: positioned ? (50 + (premises % 100) * 0.01).toFixed(4) : '',
    longitude: positioned ? (-1 + Math.floor(premises / 100) * 0.01).toFixed(4) : '',
    scores,
  };
}

/** Stores the organisation's assessments as uploads would, a batch per officer at a time. */
export async function seed(dataDir: string, databaseUrl?: string): Promise<void> {
  const start = Date.now() - WEEKS * 7 * 86_400_000;
  let now = start;
  const data = await openServerData({
    dataDir,
    databaseUrl,
    firstTemplate: loadSampleTemplate(),
    // Reads the variable `now`, not the real time, so moving `now` before each batch dates what is
    // stored.
    clock: () => now,
    maxUserBytes: 1e12,
  });
  const next = sequence(7);
  try {
    const batches = ASSESSMENTS / BATCH;
    for (let b = 0; b < batches; b++) {
      // Spreads the batches evenly over the 210 days, 5.25 days apart: batch 0 falls on the start,
      // batch 39 on day 204.75.
      now = start + Math.floor((b * WEEKS * 7 * 86_400_000) / batches);
      const byOfficer = new Map<string, [string, VisitSpec][]>();
      for (let i = b * BATCH; i < (b + 1) * BATCH; i++) {
        // The officer follows from the premises, so all eight visits to one place belong to the
        // same officer. For i = 2501 that is premises 1, `officer.1` and visit 1, with the id made
        // from 2502.
        const premises = i % PREMISES;
        const officer = `officer.${premises % OFFICERS}`;
        const list = byOfficer.get(officer) ?? [];
        list.push([visitId(i + 1), visitSpec(premises, Math.floor(i / PREMISES), next)]);
        byOfficer.set(officer, list);
      }
      for (const [officer, visits] of byOfficer) {
        const saved = await data.received.saveAssessments(
          receivedVisits(visits, SAMPLE_FIGURES),
          officer,
        );
        if (!saved.ok) throw new Error(`seeding: ${saved.message}`);
      }
    }
  } finally {
    // Closed before `measure` starts the server process on the same data.
    await data.close();
  }
}

const TABLE_QUERIES = [
  '',
  '?page=2',
  '?page=300',
  '?officer=officer.3',
  `?level=${perimeter}:Good`,
  '?from=2026-10-01&to=2026-11-30',
  `?version=1&level=${access}:Poor&level=${safety}:Excellent`,
  '?q=harbour',
];
const DASHBOARD_QUERIES = [
  '',
  '?officer=officer.7',
  `?level=${electronic}:Fair`,
  '?from=2026-09-01',
];

type PageKind = { name: 'table' | 'dashboard' | 'assessment'; url: (turn: number) => string };

/**
 * Doesn't reject: a failed request gives status 0, which `drive` counts as an error while its
 * client carries on.
 */
function get(agent: http.Agent, url: string, authorization: string): Promise<number> {
  return new Promise((resolve) => {
    const request = http.get(url, { agent, headers: { Authorization: authorization } }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', () => resolve(0));
    });
    request.on('error', () => resolve(0));
  });
}

const authorization = () =>
  `Basic ${Buffer.from(`${BENCH_USER}:${BENCH_SECRET}`).toString('base64')}`;

/** The clients on one kind of page for the run's time: every answer's time, and the failures. */
async function drive(kind: PageKind): Promise<{ times: number[]; errors: number }> {
  const times: number[] = [];
  let errors = 0;
  // Shared by all clients, so together they step through the queries evenly instead of each
  // starting at the first.
  let turn = 0;
  // Checked only before a request is sent; one already under way is finished and counted, so a run
  // can last a little longer.
  const deadline = performance.now() + DURATION_MS;
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      // An agent per client with a single socket gives each client its own lasting connection.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      try {
        while (performance.now() < deadline) {
          const url = kind.url(turn++);
          const start = performance.now();
          const status = await get(agent, url, authorization());
          times.push(performance.now() - start);
          if (status !== 200) errors++;
        }
      } finally {
        agent.destroy();
      }
    }),
  );
  return { times, errors };
}

async function measure(name: 'sqlite' | 'pg', databaseUrl?: string): Promise<Figure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `kovra-bench-pages-${name}-`));
  try {
    const seeded = performance.now();
    await seed(dataDir, databaseUrl);
    console.error(
      `server pages ${name}: ${ASSESSMENTS} assessments stored in ${Math.round(performance.now() - seeded)} ms`,
    );
    const server = await startServerProcess(
      dataDir,
      databaseUrl === undefined ? {} : { env: { KOVRA_DATABASE_URL: databaseUrl } },
    );
    try {
      const base = `${server.baseUrl}/received`;
      // One sequence serves all clients. Its numbers stay below 1, so the picked ids run from 1 to
      // 20,000, just those that `seed` stored.
      const next = sequence(11);
      const kinds: PageKind[] = [
        { name: 'table', url: (t) => `${base}${TABLE_QUERIES[t % TABLE_QUERIES.length]}` },
        {
          name: 'dashboard',
          url: (t) => `${base}/dashboard${DASHBOARD_QUERIES[t % DASHBOARD_QUERIES.length]}`,
        },
        {
          name: 'assessment',
          url: () => `${base}/${visitId(1 + Math.floor(next() * ASSESSMENTS))}`,
        },
      ];
      // The first dashboard works out every premises' visits; later ones find them kept.
      const agent = new http.Agent({ keepAlive: false });
      // Has to come before the `drive` loop, whose dashboard requests would leave nothing cold to
      // time.
      const cold = performance.now();
      const status = await get(agent, kinds[1].url(0), authorization());
      const firstMs = performance.now() - cold;
      if (status !== 200) throw new Error(`the first dashboard answered ${status}`);
      const figures: Figure[] = [
        {
          figure: `server-pages-${name}-dashboard-first`,
          value: round(firstMs),
          unit: 'ms',
          floor: null,
          goal: null,
        },
      ];
      let worst = 0;
      for (const kind of kinds) {
        const { times, errors } = await drive(kind);
        const p99 = percentile(times, 0.99);
        // The highest of the three p99s, not the p99 of all times together, so a slow kind can't
        // hide behind many quick answers of another. Only this figure carries the time goal.
        worst = Math.max(worst, p99);
        console.error(
          `server pages ${name} ${kind.name}: ${times.length} answers, p50 ${round(percentile(times, 0.5))} ms, p99 ${round(p99)} ms, ${errors} errors`,
        );
        figures.push(
          {
            figure: `server-pages-${name}-${kind.name}-p99`,
            value: round(p99),
            unit: 'ms',
            floor: null,
            goal: null,
          },
          {
            figure: `server-pages-${name}-${kind.name}-errors`,
            value: errors,
            unit: 'count',
            floor: null,
            goal: 0,
          },
        );
      }
      return [
        {
          figure: `server-pages-p99-${name}`,
          value: round(worst),
          unit: 'ms',
          floor: null,
          goal: P99_GOAL_MS,
        },
        ...figures,
      ];
    } finally {
      // The process is stopped before the outer `finally` removes the folder it works in.
      await server.stop();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The three pages' p99 under 20 clients on SQLite, then on PostgreSQL. */
export async function serverPageFigures(): Promise<Figure[]> {
  const figures = await measure('sqlite');
  // A variable holding only blanks counts as not given.
  const given = process.env.KOVRA_TEST_DATABASE_URL?.trim();
  if (!given && findPostgresTools() === null) {
    console.error('server pages: PostgreSQL skipped: neither KOVRA_TEST_DATABASE_URL nor initdb');
    return figures;
  }
  // Null exactly when a server was given, which is why `cluster!` below holds. The database is
  // dropped before the cluster stops, since dropping needs a running server.
  const cluster = given ? null : await startThrowawayCluster();
  try {
    const database = await freshDatabase(given ?? cluster!.adminUrl);
    try {
      figures.push(...(await measure('pg', database.url)));
    } finally {
      await database.drop();
    }
  } finally {
    await cluster?.stop();
  }
  return figures;
}

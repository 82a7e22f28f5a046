import Fastify, { type FastifyInstance } from 'fastify';
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../server/app';
import { bearerGuard } from '../server/auth/bearerGuard';
import { createTokenStore } from '../server/auth/tokenStore';
import { openServerData } from '../server/openServerData';
import type { ServerData } from '../server/rules/serverData';
import { openTemplateBook, sampleVersionOf } from '../server/rules/templateBook';
import type { VersionTexts } from '../server/rules/templateVersions';
import { loadSampleTemplate } from '../server/sampleTemplate';
import {
  findPostgresTools,
  freshDatabase,
  startThrowawayCluster,
} from '../server/testing/postgresCluster';
import {
  API_PATH,
  EP_GetAllCategorySystemTopicLinks,
  EP_GetAllDesignatedAreas,
  EP_GetAllProcedures,
  EP_GetAllSiteFacilityAttributeElementLinks,
} from '../src/domain/endpoints';
import { median, round, type Figure } from './figure';

/*
 * What serving the checklist's lists from the database costs against serving
 * fixed texts from memory, as the server did before versions: the same
 * bearer check over the same storage, the same texts, the same clients, in
 * alternating rounds of the same run. Each download asks the four lists in
 * turn, as the app does, so the database path pins a download per first list.
 */

const LISTS: readonly [string, keyof VersionTexts][] = [
  [EP_GetAllCategorySystemTopicLinks, 'links'],
  [EP_GetAllProcedures, 'procedures'],
  [EP_GetAllSiteFacilityAttributeElementLinks, 'elementLinks'],
  [EP_GetAllDesignatedAreas, 'designatedAreas'],
];
const DOWNLOADERS = 10;
const DOWNLOADS_PER_ROUND = 300;
const ROUNDS = 7;
const GOAL = 1.2;
const USER = 'bench.officer';
const SECRET = 'bench officer passphrase';

const agent = new http.Agent({ keepAlive: true, maxSockets: DOWNLOADERS * 2 });

function get(url: string, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      url,
      { agent, headers: { Authorization: `Bearer ${token}` } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    request.on('error', reject);
  });
}

async function logIn(baseUrl: string): Promise<string> {
  const body = new URLSearchParams({ grant_type: 'password', username: USER, password: SECRET });
  const answer = await fetch(`${baseUrl}/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: body.toString(),
  });
  if (!answer.ok) throw new Error(`log-in: ${answer.status}`);
  return ((await answer.json()) as { access_token: string }).access_token;
}

/** The time `DOWNLOADS_PER_ROUND` downloads take, `DOWNLOADERS` at once, each with its own token. */
async function round_(baseUrl: string, tokens: string[]): Promise<number> {
  let left = DOWNLOADS_PER_ROUND;
  const start = performance.now();
  await Promise.all(
    tokens.map(async (token) => {
      while (left-- > 0) {
        for (const [route] of LISTS) {
          const status = await get(`${baseUrl}${route}`, token);
          if (status !== 200) throw new Error(`${route}: ${status}`);
        }
      }
    }),
  );
  return performance.now() - start;
}

/** The lists as fixed texts in memory, behind the same bearer check over the same storage. */
async function memoryServer(data: ServerData, texts: VersionTexts): Promise<FastifyInstance> {
  const app = Fastify();
  app.decorateRequest('userName', null);
  const guard = bearerGuard(createTokenStore(data.tokens, 3600, Date.now));
  for (const [route, list] of LISTS) {
    app.get(`${API_PATH}${route}`, { onRequest: guard }, async (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(texts[list]),
    );
  }
  await app.listen({ host: '127.0.0.1', port: 0 });
  return app;
}

async function measure(name: string, databaseUrl?: string): Promise<Figure> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-bench-lists-'));
  let server: RunningServer | null = null;
  let data: ServerData | null = null;
  let memory: FastifyInstance | null = null;
  try {
    server = await startServer({ dataDir, databaseUrl, demoUser: USER, demoPassword: SECRET });
    const sample = loadSampleTemplate();
    data = await openServerData({
      dataDir,
      databaseUrl,
      firstTemplate: sample,
      clock: Date.now,
      maxUserBytes: 1e9,
    });
    const book = await openTemplateBook(data.templates, sampleVersionOf(sample, Date.now()));
    memory = await memoryServer(data, (await book.latest()).texts);
    const address = memory.server.address();
    const memoryUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}${API_PATH}`;
    const tokens = await Promise.all(
      Array.from({ length: DOWNLOADERS }, () => logIn(server!.baseUrl)),
    );
    const fromDatabase: number[] = [];
    const fromMemory: number[] = [];
    await round_(server.baseUrl, tokens);
    await round_(memoryUrl, tokens);
    for (let i = 0; i < ROUNDS; i++) {
      fromDatabase.push(await round_(server.baseUrl, tokens));
      fromMemory.push(await round_(memoryUrl, tokens));
    }
    const perDownload = (times: number[]) => median(times) / DOWNLOADS_PER_ROUND;
    return {
      figure: `server-${name}-lists-from-database`,
      value: round(perDownload(fromDatabase), 3),
      unit: 'ms',
      floor: round(perDownload(fromMemory), 3),
      goal: GOAL,
    };
  } finally {
    await memory?.close();
    await data?.close();
    await server?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function templateListFigures(): Promise<Figure[]> {
  const figures = [await measure('sqlite')];
  const given = process.env.KOVRA_TEST_DATABASE_URL?.trim();
  if (!given && findPostgresTools() === null) {
    console.error(
      'server: the lists on PostgreSQL skipped: neither KOVRA_TEST_DATABASE_URL nor initdb',
    );
    return figures;
  }
  const cluster = given ? null : await startThrowawayCluster();
  try {
    const database = await freshDatabase(given ?? cluster!.adminUrl);
    try {
      figures.push(await measure('pg', database.url));
    } finally {
      await database.drop();
    }
  } finally {
    await cluster?.stop();
  }
  return figures;
}

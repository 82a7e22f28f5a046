import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { userKeyOf } from '../server/rules/userKey';
import { loadSampleTemplate } from '../server/sampleTemplate';
import { openDatabase } from '../server/sqlite/database';
import { median, round, type Figure } from './figure';
import { longestStall } from './serverBatch.bench';
import { BENCH_SECRET, BENCH_USER, startServerProcess } from './serverProcess';

/*
 * The received exports over many assessments on SQLite: how long the server's
 * event loop is held at a stretch while a viewer downloads the CSV and the
 * archive of 40,000, and how the time of those downloads grows from 10,000
 * to 40,000 (linear is 4).
 */

const SMALL = 10_000;
const LARGE = 40_000;
const RUNS = 3;
const BLOCK_GOAL_MS = 100;
const GROWTH_GOAL = 4.5;
// Several arrive in the same millisecond in a batch: the identity orders those.
const PER_STAMP = 10;

/** A data folder holding `count` small assessments, written straight into its database. */
function plantDataFolder(count: number): string {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-bench-export-'));
  const db = openDatabase(dataDir, loadSampleTemplate());
  try {
    const insert = db.prepare(
      `INSERT INTO assessments (unique_id, json, user_name, user_key, first_received_at,
         received_at, byte_length, name, address, template_version, template_exact)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 1)`,
    );
    const start = Date.UTC(2026, 0, 1);
    db.transaction(() => {
      for (let i = 0; i < count; i += 1) {
        const unique = `${i.toString(16).padStart(8, '0')}-1b2c-11ef-9a3b-0242ac120002`;
        const json = JSON.stringify({
          FacilityAssessmentId: 0,
          FacilityAssessmentUnique: unique,
          FacilityAssessmentName: `Depot ${i}`,
          FacilityAssessmentAddress: `Harbour road ${i}`,
          Assessment_uploaded: false,
          KovraFacilityAssessmentAttributesList: [],
          KovraFacilityAssessmentDetailsList: [],
        });
        const at = new Date(start + Math.floor(i / PER_STAMP)).toISOString();
        const owner = BENCH_USER;
        insert.run(unique, json, owner, userKeyOf(owner), at, at, json.length, `Depot ${i}`, '');
      }
    })();
  } finally {
    db.close();
  }
  return dataDir;
}

const viewer = {
  Authorization: `Basic ${Buffer.from(`${BENCH_USER}:${BENCH_SECRET}`).toString('base64')}`,
};

/** One download, read to its end and dropped; its bytes. */
function download(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: viewer }, (res) => {
        if (res.statusCode !== 200) reject(new Error(`${url}: ${res.statusCode}`));
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve(bytes));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

type Measured = { ms: number; longestBlock: number };

/** Both exports of `count` assessments, `RUNS` times: the median time and the longest block. */
async function measure(count: number): Promise<Measured> {
  const dataDir = plantDataFolder(count);
  const server = await startServerProcess(dataDir);
  try {
    const both = async () => {
      await download(`${server.baseUrl}/received/export.csv`);
      await download(`${server.baseUrl}/received/export.zip`);
    };
    await both();
    const times: number[] = [];
    let longestBlock = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const started = performance.now();
      const block = await longestStall(server.origin, both());
      times.push(performance.now() - started);
      longestBlock = Math.max(longestBlock, block);
    }
    return { ms: median(times), longestBlock };
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function serverExportFigures(): Promise<Figure[]> {
  const small = await measure(SMALL);
  const large = await measure(LARGE);
  return [
    {
      figure: 'server-sqlite-export-longest-block',
      value: round(large.longestBlock),
      unit: 'ms',
      floor: null,
      goal: BLOCK_GOAL_MS,
    },
    {
      figure: `server-sqlite-export-${SMALL}`,
      value: round(small.ms),
      unit: 'ms',
      floor: null,
      goal: null,
    },
    {
      figure: `server-sqlite-export-${LARGE}`,
      value: round(large.ms),
      unit: 'ms',
      floor: null,
      goal: null,
    },
    {
      figure: 'server-sqlite-export-growth',
      value: round(large.ms / small.ms),
      unit: 'ratio',
      floor: null,
      goal: GROWTH_GOAL,
    },
  ];
}

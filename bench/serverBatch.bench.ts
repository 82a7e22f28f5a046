/*
 * Puts a server process under upload bodies of about 50 MB and reads two costs: how long other
 * requests wait, and how much memory the process takes. Each of the two measurements gets a fresh
 * server and data folder from `withServer`, which also fetches the token the uploads carry. The
 * stall is taken from outside, by a probe loop running beside the upload; the memory comes from
 * the process's entry in `/proc`, so that half needs Linux.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { API_PATH, EP_Token, EP_UploadKovra } from '../src/domain/endpoints';
import { type Figure, round } from './figure';
import { BENCH_SECRET, BENCH_USER, type ServerProcess, startServerProcess } from './serverProcess';

const FULL_BATCH_BYTES = 50 * 1024 * 1024 - 1024;
const LARGE_BATCH_BYTES = 49 * 1024 * 1024;
const CONCURRENT_UPLOADS = 10;
const PROBE_EVERY_MS = 5;

export function send(
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: Buffer,
): Promise<{ status: number; text: string }> {
  // Any HTTP status resolves; only a failed connection or a broken answer rejects. Checking the
  // status is left to the caller.
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

export async function tokenOf(origin: string): Promise<string> {
  const answer = await send(
    `${origin}${API_PATH}${EP_Token}`,
    'POST',
    { 'Content-Type': 'application/x-www-form-urlencoded' },
    Buffer.from(`grant_type=password&username=${BENCH_USER}&password=${BENCH_SECRET}`),
  );
  return (JSON.parse(answer.text) as { access_token: string }).access_token;
}

/** A batch of small assessments, distinct identities, filled up to `bytes`. */
function batchOf(bytes: number): Buffer {
  const parts: string[] = [];
  // Starts at 2 for the brackets, and each item adds one for a comma. As n items take only n - 1
  // commas, the body ends one byte under `size`. The text is plain ASCII, so string lengths are
  // byte counts.
  let size = 2;
  for (let i = 0; ; i++) {
    const hex = i.toString(16).padStart(8, '0');
    const item = JSON.stringify({
      FacilityAssessmentId: 0,
      FacilityAssessmentUnique: `${hex}-1b2c-11ef-9a3b-0242ac120002`,
      FacilityAssessmentName: `Depot ${i}`,
      FacilityAssessmentAddress: 'Harbour road 1',
      Assessment_uploaded: false,
      KovraFacilityAssessmentAttributesList: [],
      KovraFacilityAssessmentDetailsList: [],
    });
    if (size + item.length + 1 > bytes) break;
    parts.push(item);
    size += item.length + 1;
  }
  return Buffer.from(`[${parts.join(',')}]`);
}

function upload(origin: string, token: string, body: Buffer) {
  return send(
    `${origin}${API_PATH}${EP_UploadKovra}`,
    'POST',
    { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body,
  );
}

/**
 * The longest answer time of a cheap request sent every few milliseconds
 * while `work` runs: how long the server's event loop was held at a stretch.
 */
export async function longestStall(origin: string, work: Promise<unknown>): Promise<number> {
  // One kept-alive connection, so that after the first probe the times don't include connecting.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  let done = false;
  let longest = 0;
  const probe = async () => {
    while (!done) {
      const start = performance.now();
      await new Promise<void>((resolve, reject) => {
        http
          .get(`${origin}/no-such-page`, { agent }, (res) => {
            // The body has to be drained, or `end` would not fire and the probe would hang.
            res.resume();
            res.on('end', () => resolve());
          })
          .on('error', reject);
      });
      longest = Math.max(longest, performance.now() - start);
      await new Promise((r) => setTimeout(r, PROBE_EVERY_MS));
    }
  };
  const probing = probe();
  try {
    await work;
  } finally {
    // The order matters: the flag ends the loop, the probe still in flight is awaited and counted,
    // and only then is its socket destroyed. Destroying first would break that probe off and
    // reject it.
    done = true;
    await probing;
    agent.destroy();
  }
  return longest;
}

/** The process's peak resident memory in MB, as Linux keeps it (VmHWM). */
export function peakRssMb(pid: number): number {
  // VmHWM is a high-water mark and doesn't fall when memory is freed, so one reading after the
  // work is enough. A line of 204800 kB gives 200; without the line the result is NaN.
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

async function withServer<T>(run: (server: ServerProcess, token: string) => Promise<T>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-bench-batch-'));
  const server = await startServerProcess(dataDir);
  try {
    return await run(server, await tokenOf(server.origin));
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The reference server under the largest uploads it takes: the longest stall
 * of other requests during one full batch, and the peak memory while ten
 * large batches arrive at once.
 */
export async function serverBatchFigures(): Promise<Figure[]> {
  const full = batchOf(FULL_BATCH_BYTES);
  const stall = await withServer(async (server, token) => {
    // `longestStall` returns only the time, so the status is caught on the side. Without the
    // check, a batch turned away early could pass as a short stall.
    let status = 0;
    const stall = await longestStall(
      server.origin,
      upload(server.origin, token, full).then((a) => (status = a.status)),
    );
    if (status !== 200) throw new Error(`full batch: ${status}`);
    return stall;
  });

  const large = batchOf(LARGE_BATCH_BYTES);
  const [idle, peak] = await withServer(async (server, token) => {
    // Read after the login but before the uploads: this becomes the floor that the peak is
    // compared with.
    const idle = peakRssMb(server.pid);
    const answers = await Promise.all(
      Array.from({ length: CONCURRENT_UPLOADS }, () => upload(server.origin, token, large)),
    );
    // A 503 counts as a proper answer here, so the server may turn some of the ten away to keep
    // its memory down. Any other status but 200 fails the bench.
    const refused = answers.filter((a) => a.status !== 200 && a.status !== 503);
    if (refused.length > 0) throw new Error(`large batches: ${refused[0].status}`);
    return [idle, peakRssMb(server.pid)];
  });

  return [
    {
      figure: 'server-batch-longest-stall',
      value: round(stall),
      unit: 'ms',
      floor: null,
      goal: 100,
    },
    {
      figure: 'server-batch-peak-rss',
      value: round(peak),
      unit: 'MB',
      floor: round(idle),
      goal: 600,
    },
  ];
}

import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { API_PATH, EP_Token, EP_UploadKovra, EP_UploadPhoto } from '../src/domain/endpoints';
import { type Figure, round } from './figure';
import { peakRssMb, send, tokenOf } from './serverBatch.bench';
import { BENCH_SECRET, BENCH_USER, type ServerProcess, startServerProcess } from './serverProcess';

const PHOTO_BYTES = 10 * 1024 * 1024;
const CONCURRENT_PHOTOS = 200;
const ASSESSMENT = 'a1b2c3d0-1b2c-11ef-9a3b-0242ac120002';

const FLOOD_CONNECTIONS = 100;
const FLOODER = '127.0.0.1';
const OFFICER = '127.0.0.2';
const LOG_INS = 10;
/** A log-in refused for longer than this is counted as this long. */
const GIVE_UP_MS = 30_000;

async function withServer<T>(
  env: Record<string, string>,
  run: (server: ServerProcess, token: string) => Promise<T>,
): Promise<T> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-bench-pressure-'));
  const server = await startServerProcess(dataDir, { env });
  try {
    return await run(server, await tokenOf(server.origin));
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * One photo upload, its file part the shared `file` (written, never copied),
 * so that the bench's own memory stays small however many are under way.
 */
function postPhoto(origin: string, token: string, file: Buffer, n: number): Promise<number> {
  const boundary = `----kovrabench${n}`;
  const info = JSON.stringify({
    PhotoType: 'A',
    UniqueID: `c8d1f2a0-1b2c-11ef-9a3b-${String(n).padStart(12, '0')}`,
    Title: `Photo ${n}`,
    Remarks: '',
    FileExtension: '.jpg',
    FileSize: file.length,
    AssessmentUniqueID: ASSESSMENT,
  });
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\n` +
      `Content-Type: image/jpeg\r\n\r\n`,
  );
  const tail = Buffer.from(
    `\r\n--${boundary}\r\nContent-Disposition: form-data; name="photoInformation"\r\n\r\n` +
      `${info}\r\n--${boundary}--\r\n`,
  );
  return new Promise((resolve, reject) => {
    const request = http.request(`${origin}${API_PATH}${EP_UploadPhoto}`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Content-Length': String(head.length + file.length + tail.length),
      },
    });
    request.on('response', (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    // A refused upload's connection may close while the rest is still being sent.
    request.on('error', (error) => (request.writableEnded ? undefined : reject(error)));
    request.write(head);
    request.write(file);
    request.end(tail);
  });
}

/** The server's peak memory while 200 photos of 10 MB arrive at once. */
async function photoPeak(): Promise<{ idle: number; peak: number; stored: number }> {
  // Room for every photo, so that none is refused for the sender's storage limit.
  const env = { KOVRA_MAX_USER_BYTES: String(4 * CONCURRENT_PHOTOS * PHOTO_BYTES) };
  return withServer(env, async (server, token) => {
    const assessment = JSON.stringify([
      {
        FacilityAssessmentId: 0,
        FacilityAssessmentUnique: ASSESSMENT,
        FacilityAssessmentName: 'Depot',
        FacilityAssessmentAddress: 'Harbour road 1',
        Assessment_uploaded: false,
        KovraFacilityAssessmentAttributesList: [],
        KovraFacilityAssessmentDetailsList: [],
      },
    ]);
    const sent = await send(
      `${server.baseUrl}${EP_UploadKovra}`,
      'POST',
      { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      Buffer.from(assessment),
    );
    if (sent.status !== 200) throw new Error(`assessment: ${sent.status}`);
    const file = Buffer.alloc(PHOTO_BYTES, 0x11);
    file.set([0xff, 0xd8, 0xff, 0xe0]);
    const idle = peakRssMb(server.pid);
    const statuses = await Promise.all(
      Array.from({ length: CONCURRENT_PHOTOS }, (_, n) => postPhoto(server.origin, token, file, n)),
    );
    const wrong = statuses.find((status) => status !== 200 && status !== 503);
    if (wrong !== undefined) throw new Error(`photos: ${wrong}`);
    return {
      idle,
      peak: peakRssMb(server.pid),
      stored: statuses.filter((status) => status === 200).length,
    };
  });
}

function logIn(origin: string, localAddress: string) {
  return new Promise<{ status: number; retryAfter: number }>((resolve, reject) => {
    const body = `grant_type=password&username=${BENCH_USER}&password=${BENCH_SECRET}`;
    const request = http.request(`${origin}${API_PATH}${EP_Token}`, {
      method: 'POST',
      localAddress,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    request.on('response', (res) => {
      res.resume();
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          retryAfter: Number(res.headers['retry-after'] ?? 1),
        }),
      );
    });
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * The longest wait of an officer's correct log-ins from one address while
 * another address keeps a hundred log-ins under way, each sent again as soon
 * as it is answered. The flood logs in to its own account with its right
 * password, so that no back-off answers for the checks: every one of them is
 * a full scrypt run. A refused log-in is tried again after its Retry-After,
 * as a person would.
 */
async function logInWaitUnderFlood(): Promise<number> {
  return withServer({}, async (server) => {
    let flooding = true;
    const flood = Array.from({ length: FLOOD_CONNECTIONS }, async () => {
      while (flooding) await logIn(server.origin, FLOODER);
    });
    try {
      // Let the flood fill the line first.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      let longest = 0;
      for (let i = 0; i < LOG_INS; i++) {
        const start = performance.now();
        for (;;) {
          const answer = await logIn(server.origin, OFFICER);
          if (answer.status === 200) break;
          if (answer.status !== 429) throw new Error(`log-in: ${answer.status}`);
          if (performance.now() - start > GIVE_UP_MS) break;
          await new Promise((resolve) => setTimeout(resolve, answer.retryAfter * 1000));
        }
        longest = Math.max(longest, Math.min(performance.now() - start, GIVE_UP_MS));
      }
      return longest;
    } finally {
      flooding = false;
      await Promise.all(flood);
    }
  });
}

/** The server's peak memory while 200 photos of 10 MB arrive at once, and how many it kept. */
export async function photoPressureFigures(): Promise<Figure[]> {
  const photos = await photoPeak();
  return [
    {
      figure: 'server-photos-peak-rss',
      value: round(photos.peak),
      unit: 'MB',
      floor: round(photos.idle),
      goal: 600,
      absoluteGoal: true,
    },
    {
      figure: 'server-photos-stored',
      value: photos.stored,
      unit: 'count',
      floor: null,
      goal: null,
    },
  ];
}

/** How long an officer's correct log-in waits while another client floods the log-in. */
export async function logInPressureFigures(): Promise<Figure[]> {
  return [
    {
      figure: 'server-login-wait-under-flood',
      value: round(await logInWaitUnderFlood()),
      unit: 'ms',
      floor: null,
      goal: 1000,
    },
  ];
}

/** The reference server under pressure from a few clients: photos at once, a log-in flood. */
export async function serverPressureFigures(): Promise<Figure[]> {
  return [...(await photoPressureFigures()), ...(await logInPressureFigures())];
}

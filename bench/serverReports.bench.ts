import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { EP_Token, EP_UploadKovra, EP_UploadPhoto } from '../src/domain/endpoints';
import { smallJpeg } from '../src/report/testing/smallJpeg';
import { detail } from '../src/screens/testing/fixtures';
import { multipartBody } from '../server/testing/httpClient';
import { master, photoInfo, photoParts } from '../server/testing/testServer';
import { type Figure, round } from './figure';
import { longestStall, peakRssMb } from './serverBatch.bench';
import { BENCH_SECRET, BENCH_USER, startServerProcess } from './serverProcess';

/*
 * The viewers' heavy downloads against the reference server: four hostile
 * reports at once (long remarks, a name of a megabyte, twenty thousand
 * topics, a hundred large photos), and six ZIP exports at once over a folder
 * of large photos.
 */

const PHOTO_BYTES = 3.5 * 1024 * 1024;
const PHOTOS = 100;
const ZIP_EXPORTS = 6;

const LONG_TEXT = 100_000;
const LONG_REMARKS = 60;
const HUGE_NAME = 1024 * 1024;
const MANY_TOPICS = 20_000;

type Answer = { status: number; bytes: number; text: string };

/** One request; the answer's body is counted and dropped, unless short. */
function send(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: options.method ?? 'GET', headers: options.headers });
    req.on('response', (res) => {
      let bytes = 0;
      const head: Buffer[] = [];
      res.on('data', (chunk: Buffer) => {
        if (bytes < 4096) head.push(chunk);
        bytes += chunk.length;
      });
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          bytes,
          text: Buffer.concat(head).subarray(0, 4096).toString(),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

const viewer = {
  Authorization: `Basic ${Buffer.from(`${BENCH_USER}:${BENCH_SECRET}`).toString('base64')}`,
};

async function tokenOf(baseUrl: string): Promise<string> {
  const form = `grant_type=password&username=${BENCH_USER}&password=${BENCH_SECRET}`;
  const answer = await send(`${baseUrl}${EP_Token}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: Buffer.from(form),
  });
  return (JSON.parse(answer.text) as { access_token: string }).access_token;
}

/** Words of a few letters up to `length` characters: wrapped as a remark would be. */
function wordsOf(length: number): string {
  const words: string[] = [];
  let size = 0;
  for (let i = 0; size < length; i++) {
    const word = `word${i % 977}`;
    words.push(word);
    size += word.length + 1;
  }
  return words.join(' ').slice(0, length);
}

const unique = (n: number) => `${n.toString(16).padStart(8, '0')}-5e7a-11ef-9a3b-0242ac120002`;
const photoId = (n: number) => `${n.toString(16).padStart(8, '0')}-6f8b-11ef-9a3b-0242ac120002`;

/** The hostile assessments: each makes one report as large as an upload allows. */
function hostileAssessments(): Record<string, unknown>[] {
  const topics = (count: number, extra: (i: number) => Record<string, unknown> = () => ({})) =>
    Array.from({ length: count }, (_, i) => ({
      ...detail({ id: i + 1, categoryId: 1 + (i % 7), score: i % 5 }),
      ...extra(i),
    }));
  const remark = wordsOf(LONG_TEXT);
  return [
    master(unique(1), 'Long remarks', {
      KovraFacilityAssessmentDetailsList: topics(LONG_REMARKS, () => ({
        KovraFacilityAssessmentDetailRemarks: remark,
      })),
    }),
    master(unique(2), wordsOf(HUGE_NAME)),
    master(unique(3), 'Many topics', { KovraFacilityAssessmentDetailsList: topics(MANY_TOPICS) }),
    master(unique(4), 'Large photos', {
      KovraFacilityAssessmentDetailsList: topics(PHOTOS, (i) => ({
        Photos: [{ UniqueID: photoId(i), Title: `Photo ${i}`, Remarks: '' }],
      })),
    }),
  ];
}

/** A JPEG pdf-lib embeds, made large by bytes after its end that nothing reads. */
function largePhoto(): Buffer {
  const image = Buffer.from(smallJpeg());
  return Buffer.concat([image, randomBytes(PHOTO_BYTES - image.length)]);
}

async function uploadHostile(baseUrl: string): Promise<string[]> {
  const token = await tokenOf(baseUrl);
  const bearer = { Authorization: `Bearer ${token}` };
  const assessments = hostileAssessments();
  for (const assessment of assessments) {
    const answer = await send(`${baseUrl}${EP_UploadKovra}`, {
      method: 'POST',
      headers: { ...bearer, 'Content-Type': 'application/json' },
      body: Buffer.from(JSON.stringify([assessment])),
    });
    if (answer.status !== 200) throw new Error(`hostile upload: ${answer.status} ${answer.text}`);
  }
  const file = largePhoto();
  for (let i = 0; i < PHOTOS; i++) {
    const info = photoInfo({ UniqueID: photoId(i), AssessmentUniqueID: unique(4) });
    const { body, contentType } = multipartBody(photoParts(info, file));
    const answer = await send(`${baseUrl}${EP_UploadPhoto}`, {
      method: 'POST',
      headers: { ...bearer, 'Content-Type': contentType },
      body,
    });
    if (answer.status !== 200) throw new Error(`photo upload: ${answer.status} ${answer.text}`);
  }
  return assessments.map((a) => String(a.FacilityAssessmentUnique));
}

type Measured = { longest: number; idle: number; peak: number };

/** A fresh server process over the data folder, so that its peak memory is this work's alone. */
async function measure(
  dataDir: string,
  env: Record<string, string>,
  work: (baseUrl: string) => Promise<void>,
): Promise<Measured> {
  const server = await startServerProcess(dataDir, { env });
  try {
    const idle = peakRssMb(server.pid);
    const longest = await longestStall(server.origin, work(server.baseUrl));
    return { longest, idle, peak: peakRssMb(server.pid) };
  } finally {
    await server.stop();
  }
}

export async function serverReportFigures(env: Record<string, string> = {}): Promise<Figure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-bench-reports-'));
  try {
    const filling = await startServerProcess(dataDir, { env });
    let ids: string[];
    try {
      ids = await uploadHostile(filling.baseUrl);
    } finally {
      await filling.stop();
    }

    const reports = await measure(dataDir, env, async (baseUrl) => {
      const answers = await Promise.all(
        ids.map((id) => send(`${baseUrl}/received/${id}/report.pdf`, { headers: viewer })),
      );
      const failed = answers.find((a) => a.status !== 200 && a.status !== 503);
      if (failed) throw new Error(`hostile report: ${failed.status} ${failed.text}`);
    });

    let zipsAnswered = 0;
    const zips = await measure(dataDir, env, async (baseUrl) => {
      const answers = await Promise.all(
        Array.from({ length: ZIP_EXPORTS }, () =>
          send(`${baseUrl}/received/export.zip`, { headers: viewer }),
        ),
      );
      const failed = answers.find((a) => a.status !== 200 && a.status !== 503);
      if (failed) throw new Error(`ZIP export: ${failed.status} ${failed.text}`);
      zipsAnswered = answers.filter((a) => a.status === 200).length;
      if (zipsAnswered === 0) throw new Error('no ZIP export was answered');
    });

    // One export of the photos' assessment alone: what streaming its 350 MB of files holds.
    const onePhotoZip = await measure(dataDir, env, async (baseUrl) => {
      const answer = await send(`${baseUrl}/received/export.zip?q=Large%20photos`, {
        headers: viewer,
      });
      if (answer.status !== 200 || answer.bytes < PHOTOS * PHOTO_BYTES) {
        throw new Error(`ZIP export of the photos: ${answer.status}, ${answer.bytes} bytes`);
      }
    });

    return [
      {
        figure: 'server-reports-longest-block',
        value: round(reports.longest),
        unit: 'ms',
        floor: null,
        goal: 100,
      },
      {
        figure: 'server-reports-peak-rss',
        value: round(reports.peak),
        unit: 'MB',
        floor: round(reports.idle),
        goal: 600,
        absoluteGoal: true,
      },
      {
        figure: 'server-zip-peak-rss',
        value: round(zips.peak),
        unit: 'MB',
        floor: round(zips.idle),
        goal: 600,
        absoluteGoal: true,
      },
      {
        figure: 'server-zip-photos-rss',
        value: round(onePhotoZip.peak - onePhotoZip.idle),
        unit: 'MB',
        floor: null,
        goal: 100,
      },
      {
        figure: 'server-zip-answered',
        value: zipsAnswered,
        unit: 'count',
        floor: null,
        goal: null,
      },
    ];
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { EP_Token, EP_UploadKovra, EP_UploadPhoto } from '../src/domain/endpoints';
import { assessmentToJSON } from '../src/models/assessmentJson';
import { multipartBody } from '../server/testing/httpClient';
import { photoInfo, photoParts } from '../server/testing/testServer';
import { type Figure, median, round } from './figure';
import { reportCase } from './report/reportCase';
import { BENCH_SECRET, BENCH_USER, startServerProcess } from './serverProcess';

/*
 * The server's report of the largest bench assessment with its 20 photos of
 * about 100 KB: the first one after the server starts (its worker thread
 * started and its fonts read), then the median of the next ones. Each is
 * timed from the request to the last byte.
 */

const RUNS = 5;
// What the report took before it set every script (on this machine): the goal is at most 1.2 times that.
const BEFORE_FIRST_MS = 650;
const BEFORE_MS = 181;
const SLOWER_AT_MOST = 1.2;

function send(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer } = {},
): Promise<{ status: number; bytes: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: options.method ?? 'GET', headers: options.headers });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      let bytes = 0;
      res.on('data', (chunk: Buffer) => {
        if (bytes < 4096) chunks.push(chunk);
        bytes += chunk.length;
      });
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, bytes, text: Buffer.concat(chunks).toString() }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

async function upload(baseUrl: string): Promise<string> {
  const form = `grant_type=password&username=${BENCH_USER}&password=${BENCH_SECRET}`;
  const tokenAnswer = await send(`${baseUrl}${EP_Token}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: Buffer.from(form),
  });
  const bearer = {
    Authorization: `Bearer ${(JSON.parse(tokenAnswer.text) as { access_token: string }).access_token}`,
  };
  const { master, photos } = reportCase();
  const json = assessmentToJSON(master) as { FacilityAssessmentUnique: string };
  const sent = await send(`${baseUrl}${EP_UploadKovra}`, {
    method: 'POST',
    headers: { ...bearer, 'Content-Type': 'application/json' },
    body: Buffer.from(JSON.stringify([json])),
  });
  if (sent.status !== 200) throw new Error(`upload: ${sent.status} ${sent.text}`);
  for (const records of [master.answerSnapshots, master.detailSnapshots]) {
    for (const record of records) {
      for (const photo of record.Photos) {
        const bytes = photo.FilePath ? photos.get(photo.FilePath) : undefined;
        if (!bytes || !photo.UniqueID) continue;
        const info = photoInfo({
          UniqueID: photo.UniqueID,
          AssessmentUniqueID: json.FacilityAssessmentUnique,
        });
        const { body, contentType } = multipartBody(photoParts(info, Buffer.from(bytes)));
        const answer = await send(`${baseUrl}${EP_UploadPhoto}`, {
          method: 'POST',
          headers: { ...bearer, 'Content-Type': contentType },
          body,
        });
        if (answer.status !== 200) throw new Error(`photo: ${answer.status} ${answer.text}`);
      }
    }
  }
  return json.FacilityAssessmentUnique;
}

export async function serverOneReportFigures(): Promise<Figure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-bench-report-'));
  try {
    const filling = await startServerProcess(dataDir);
    let id: string;
    try {
      id = await upload(filling.baseUrl);
    } finally {
      await filling.stop();
    }
    const server = await startServerProcess(dataDir);
    const viewer = {
      Authorization: `Basic ${Buffer.from(`${BENCH_USER}:${BENCH_SECRET}`).toString('base64')}`,
    };
    const timeOne = async () => {
      const start = performance.now();
      const answer = await send(`${server.baseUrl}/received/${id}/report.pdf`, { headers: viewer });
      if (answer.status !== 200) throw new Error(`report: ${answer.status} ${answer.text}`);
      return performance.now() - start;
    };
    try {
      const first = await timeOne();
      const next: number[] = [];
      for (let i = 0; i < RUNS; i++) next.push(await timeOne());
      return [
        {
          figure: 'server-report-first',
          value: round(first),
          unit: 'ms',
          floor: null,
          goal: round(BEFORE_FIRST_MS * SLOWER_AT_MOST),
        },
        {
          figure: 'server-report',
          value: round(median(next)),
          unit: 'ms',
          floor: null,
          goal: round(BEFORE_MS * SLOWER_AT_MOST),
        },
      ];
    } finally {
      await server.stop();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

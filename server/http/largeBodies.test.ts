import http from 'node:http';

import { EP_UploadKovra, EP_UploadPhoto } from '../../src/domain/endpoints';
import { httpRequest, multipartBody } from '../testing/httpClient';
import { LARGE_BODY_LIMITS } from './largeBodies';
import {
  bearer,
  logIn,
  jpegBytes,
  logInSecondOfficer,
  master,
  photoInfo,
  photoParts,
  postAssessments,
  receiveAssessmentOf,
  startTestServer,
  storedRows,
  type TestServer,
} from '../testing/testServer';

const RATE = 10_000;
const WINDOW_MS = 200;
const idOf = (n: number) => `${n.toString(16).padStart(8, '0')}-1b2c-11ef-9a3b-0242ac120002`;

/** One assessment, padded with blanks to `bytes`. */
function batchOf(bytes: number, n = 1): string {
  const text = JSON.stringify([master(idOf(n), `Depot ${n}`)]);
  return text + ' '.repeat(bytes - text.length);
}

type Sender = { answer: Promise<number>; stop(): void };

/**
 * A request declaring `declared` bytes whose body comes `chunk` bytes every
 * `everyMs` until it is answered or all is sent. The answer is its status.
 */
function trickle(
  url: string,
  headers: Record<string, string>,
  body: Buffer,
  chunk: number,
  everyMs: number,
): Sender {
  const request = http.request(url, {
    method: 'POST',
    headers: { ...headers, 'Content-Length': String(body.length) },
  });
  let sent = 0;
  const timer = setInterval(() => {
    if (request.destroyed) return;
    const next = body.subarray(sent, sent + chunk);
    sent += next.length;
    if (sent >= body.length) {
      clearInterval(timer);
      request.end(next);
    } else request.write(next);
  }, everyMs);
  const answer = new Promise<number>((resolve, reject) => {
    request.on('response', (res) => {
      clearInterval(timer);
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    // The server may close the connection while the rest is still being sent.
    request.on('error', (error) => (request.writableEnded ? undefined : reject(error)));
  });
  answer.catch(() => {});
  return {
    answer,
    stop: () => {
      clearInterval(timer);
      request.destroy();
    },
  };
}

describe('large upload bodies', () => {
  let server: TestServer;
  let officer: string;
  let other: string;
  const senders: Sender[] = [];
  beforeEach(async () => {
    server = await startTestServer({ minUploadRate: RATE, uploadRateWindowMs: WINDOW_MS });
    officer = await logIn(server);
    other = await logInSecondOfficer(server);
  });
  afterEach(async () => {
    for (const sender of senders.splice(0)) sender.stop();
    await server.close();
  });

  const slowBatch = (accessToken: string, n: number) => {
    const sender = trickle(
      `${server.baseUrl}${EP_UploadKovra}`,
      { ...bearer(accessToken), 'Content-Type': 'application/json' },
      Buffer.from(batchOf(5 * 1024 * 1024, n)),
      100,
      50,
    );
    senders.push(sender);
    return sender;
  };

  it.each([
    ['one slow body', 1],
    [
      'as many slow bodies as may run and wait',
      LARGE_BODY_LIMITS.running + LARGE_BODY_LIMITS.waiting,
    ],
  ])(
    'that arrive too slowly are cut with 408, so another officer’s 2 MB batch, sent after %s of one officer, is stored',
    async (_case, count) => {
      // Given one officer's bodies trickling in far below the rate
      const slow = Array.from({ length: count }, (_, n) => slowBatch(officer, n + 10));
      await new Promise((resolve) => setTimeout(resolve, WINDOW_MS / 4));

      // When another officer sends a large batch at full speed
      const answer = await postAssessments(server, other, batchOf(2 * 1024 * 1024));

      // Then it is stored once the slow body that held the place is cut
      expect(answer.status).toBe(200);
      expect(await slow[0].answer).toBe(408);
      const stored = await storedRows<{ unique_id: string }>(server, 'assessments', 'unique_id');
      expect(stored.map((row) => row.unique_id)).toEqual([idOf(1)]);
    },
    20_000,
  );

  it('of photos over 1 MB wait in the same line as the batches', async () => {
    // Given an officer's slow batches filling every place, and a window too long to cut them
    await server.close();
    server = await startTestServer({ minUploadRate: RATE, uploadRateWindowMs: 60_000 });
    officer = await logIn(server);
    await receiveAssessmentOf(server, officer);
    const places = LARGE_BODY_LIMITS.running + LARGE_BODY_LIMITS.waiting;
    for (let n = 0; n < places; n++) slowBatch(officer, n + 10);
    await new Promise((resolve) => setTimeout(resolve, 300));

    // When the same officer sends a 2 MB photo, it is told to come back
    const { body, contentType } = multipartBody(
      photoParts(photoInfo(), jpegBytes(2 * 1024 * 1024)),
    );
    const answer = await httpRequest(`${server.baseUrl}${EP_UploadPhoto}`, {
      method: 'POST',
      // (its body is read and dropped; the connection then ends, so that the
      // server, stopped at the end of the test, need not wait for it)
      headers: { ...bearer(officer), 'Content-Type': contentType, Connection: 'close' },
      body,
    });
    expect(answer.status).toBe(503);
    expect(answer.headers['retry-after']).toBe(String(LARGE_BODY_LIMITS.retryAfterSeconds));
  });

  it('of photos that arrive too slowly are cut alike, storing nothing', async () => {
    await receiveAssessmentOf(server, officer);
    const { body, contentType } = multipartBody(
      photoParts(photoInfo(), jpegBytes(2 * 1024 * 1024)),
    );
    const sender = trickle(
      `${server.baseUrl}${EP_UploadPhoto}`,
      { ...bearer(officer), 'Content-Type': contentType },
      body,
      100,
      50,
    );
    senders.push(sender);

    expect(await sender.answer).toBe(408);
    expect(await storedRows(server, 'photos')).toEqual([]);
  }, 20_000);

  it('that arrive steadily above the rate are taken, over however many windows', async () => {
    // Given a server asking 1 MB a second, and a 3 MB body sent at several times that
    await server.close();
    server = await startTestServer({ minUploadRate: 1024 * 1024, uploadRateWindowMs: WINDOW_MS });
    officer = await logIn(server);
    const steady = trickle(
      `${server.baseUrl}${EP_UploadKovra}`,
      { ...bearer(officer), 'Content-Type': 'application/json' },
      Buffer.from(batchOf(3 * 1024 * 1024)),
      64 * 1024,
      10,
    );
    senders.push(steady);

    expect(await steady.answer).toBe(200);
  });
});

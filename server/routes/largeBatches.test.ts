import http from 'node:http';

import { EP_GetAllProcedures, EP_UploadKovra } from '../../src/domain/endpoints';
import { LARGE_BODY_LIMITS } from '../http/largeBodies';
import { MAX_ASSESSMENT_BODY_BYTES } from '../serverOptions';
import { httpRequest } from '../testing/httpClient';
import {
  bearer,
  logIn,
  master,
  postAssessments,
  startTestServer,
  runSql,
  TEST_BACKEND,
  storedRows,
  type TestServer,
} from '../testing/testServer';

const idOf = (n: number) => `${n.toString(16).padStart(8, '0')}-1b2c-11ef-9a3b-0242ac120002`;

function batchText(count: number): string {
  return JSON.stringify(Array.from({ length: count }, (_, n) => master(idOf(n), `Depot ${n}`)));
}

async function storedCount(server: TestServer): Promise<number> {
  const [row] = await runSql(server, 'SELECT COUNT(*) AS n FROM assessments');
  return Number(row.n);
}

/** A large upload whose body is sent only in part until `finish` is called. */
function heldUpload(server: TestServer, accessToken: string) {
  const body = Buffer.from(batchText(1));
  const declared = LARGE_BODY_LIMITS.bytes + 1;
  const padded = Buffer.concat([body, Buffer.alloc(declared - body.length, 0x20)]);
  const answer = new Promise<number>((resolve, reject) => {
    const request = http.request(`${server.baseUrl}${EP_UploadKovra}`, {
      method: 'POST',
      headers: {
        ...bearer(accessToken),
        'Content-Type': 'application/json',
        'Content-Length': String(declared),
      },
    });
    request.on('response', (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    request.on('error', reject);
    request.write(padded.subarray(0, 1024));
    held.push(() => request.end(padded.subarray(1024)));
  });
  return answer;
}
const held: (() => void)[] = [];

describe('large assessment batches', () => {
  let server: TestServer;
  let accessToken: string;
  beforeEach(async () => {
    server = await startTestServer();
    accessToken = await logIn(server);
  });
  afterEach(() => server.close());

  // SQLite stores a large batch in short transactions, so part of it shows
  // meanwhile; PostgreSQL holds no thread while it writes, and shows it whole.
  it('are stored while other requests are answered', async () => {
    const count = 60_000;
    let answered = false;
    const upload = postAssessments(server, accessToken, batchText(count)).then((answer) => {
      answered = true;
      return answer;
    });

    // While the batch is stored, the server answers, and part of it is already in place
    const seenMeanwhile = new Set<number>();
    while (!answered) {
      const other = await httpRequest(`${server.baseUrl}${EP_GetAllProcedures}`, {
        headers: bearer(accessToken),
      });
      expect(other.status).toBe(200);
      const stored = await storedCount(server);
      if (!answered) seenMeanwhile.add(stored);
    }

    expect((await upload).status).toBe(200);
    const partly = [...seenMeanwhile].some((n) => n > 0 && n < count);
    expect(partly).toBe(TEST_BACKEND === 'sqlite');
    expect(await storedCount(server)).toBe(count);
  }, 60_000);

  it('are read a few at a time; past those waiting, 503 with Retry-After', async () => {
    // Given as many large uploads under way as may be read or wait
    const waiting = Array.from(
      { length: LARGE_BODY_LIMITS.running + LARGE_BODY_LIMITS.waiting },
      () => heldUpload(server, accessToken),
    );
    // (each reaches the server, and its token is looked up, before the next is sent: on
    // PostgreSQL each look-up is a round trip, so requests asked after them wait theirs out)
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    for (let i = 0; i < 3; i++) {
      const after = await httpRequest(`${server.baseUrl}${EP_GetAllProcedures}`, {
        headers: bearer(accessToken),
      });
      expect(after.status).toBe(200);
    }
    await new Promise((resolve) => setTimeout(resolve, 300));

    // When one more comes, it is told to come back, having stored nothing
    const extra = await postAssessments(
      server,
      accessToken,
      `${batchText(1)}${' '.repeat(LARGE_BODY_LIMITS.bytes)}`,
    );
    expect(extra.status).toBe(503);
    expect(extra.headers['retry-after']).toBe(String(LARGE_BODY_LIMITS.retryAfterSeconds));

    // A small batch is not held back meanwhile
    expect((await postAssessments(server, accessToken, [master(idOf(9), 'Small')])).status).toBe(
      200,
    );
    // And those waiting go through once the ones before them are done
    for (const finish of held.splice(0)) finish();
    expect(await Promise.all(waiting)).toEqual(waiting.map(() => 200));
  }, 60_000);

  it('refuses a body past the limit with 413 and stores nothing', async () => {
    const text = batchText(1);
    const answer = await postAssessments(
      server,
      accessToken,
      `${text}${' '.repeat(MAX_ASSESSMENT_BODY_BYTES + 1 - text.length)}`,
    );

    expect(answer.status).toBe(413);
    expect(await storedRows(server, 'assessments')).toEqual([]);
  }, 60_000);
});

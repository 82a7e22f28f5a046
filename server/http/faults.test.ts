/*
 * Exercises the faults through a running server, then the parser of their JSON form by itself.
 * Each server case starts its own server, so photo counts begin anew, and closes it in a finally
 * block so that a failed expectation leaves none running. The cases cover failing uploads, a
 * delayed path and a server without faults.
 */
import { EP_GetAllDesignatedAreas, EP_GetAllProcedures } from '../../src/domain/endpoints';
import { parseFaultsJson } from './faults';
import { httpRequest } from '../testing/httpClient';
import {
  bearer,
  logIn,
  photoInfo,
  photoParts,
  postPhoto,
  receiveAssessmentOf,
  startTestServer,
  storedRows,
} from '../testing/testServer';

describe('test faults', () => {
  // The numbers 2 and 3 are positions in the order of uploads, not photo ids. The uploads are
  // awaited one by one, since sending them together would leave open which one gets which number.
  it('answers 500 to the listed photo uploads only, and stores nothing for them', async () => {
    const server = await startTestServer({ faults: { photo500: [2, 3] } });
    try {
      const accessToken = await logIn(server);
      await receiveAssessmentOf(server, accessToken);
      const statuses: number[] = [];
      for (const n of [1, 2, 3, 4]) {
        const info = photoInfo({ UniqueID: `photo-${n}` });
        statuses.push((await postPhoto(server, accessToken, photoParts(info))).status);
      }
      expect(statuses).toEqual([200, 500, 500, 200]);

      // The same photo sent again later is a new count and goes through.
      const retry = await postPhoto(
        server,
        accessToken,
        photoParts(photoInfo({ UniqueID: 'photo-2' })),
      );
      // This is the fifth upload, and 5 is not in the list, so the id that failed as number 2 is
      // now stored.
      expect(retry.status).toBe(200);
      expect(await storedRows(server, 'photos', 'unique_id')).toEqual([
        { unique_id: 'photo-1' },
        { unique_id: 'photo-2' },
        { unique_id: 'photo-4' },
      ]);
    } finally {
      await server.close();
    }
  });

  it('holds a delayed path back and answers other paths at once', async () => {
    const server = await startTestServer({
      faults: { delayMs: { path: EP_GetAllProcedures, ms: 60_000 } },
    });
    try {
      const accessToken = await logIn(server);
      let delayedAnswered = false;
      // Not awaited here: the request has to be under way while the other path is asked.
      const delayed = httpRequest(`${server.baseUrl}${EP_GetAllProcedures}`, {
        headers: bearer(accessToken),
      }).then((answer) => {
        delayedAnswered = true;
        return answer;
      });
      const other = await httpRequest(`${server.baseUrl}${EP_GetAllDesignatedAreas}`, {
        headers: bearer(accessToken),
      });
      expect(other.status).toBe(200);
      // The other answer came while this one was still held, so the pause belongs to the path and
      // does not block the server.
      expect(delayedAnswered).toBe(false);

      // Closing ends the pause instead of waiting a minute for it.
      await server.close();
      // A pause cut short lets the request carry on to its normal answer; it is not turned into an
      // error.
      expect((await delayed).status).toBe(200);
    } finally {
      // On the good path the server is closed already. A rejection of this second close is
      // swallowed, so it can neither fail the test nor hide an earlier failure.
      await server.close().catch(() => undefined);
    }
  });

  it('is off unless asked for', async () => {
    const server = await startTestServer();
    try {
      const accessToken = await logIn(server);
      await receiveAssessmentOf(server, accessToken);
      for (let n = 1; n <= 3; n++) {
        const info = photoInfo({ UniqueID: `p${n}` });
        expect((await postPhoto(server, accessToken, photoParts(info))).status).toBe(200);
      }
    } finally {
      await server.close();
    }
  });
});

describe('parseFaultsJson', () => {
  it('reads the documented form', () => {
    // A single delay object comes back as a list of one, so the result has one form whichever way
    // it was written.
    expect(
      parseFaultsJson(
        '{"photo500": [2], "delayMs": {"path": "/api/GetAllProcedures", "ms": 5000}}',
      ),
    ).toEqual({
      ok: true,
      faults: { photo500: [2], delayMs: [{ path: '/api/GetAllProcedures', ms: 5000 }] },
    });
  });

  // Only the first text fails in JSON.parse, for its unquoted key. The others are valid JSON and
  // are refused by the checks on shape and range.
  it.each([
    ['no JSON', '{photo500: [2]}'],
    ['a list at the top', '[2]'],
    ['a count of 0', '{"photo500": [0]}'],
    ['a count that is text', '{"photo500": ["2"]}'],
    ['a delay without path', '{"delayMs": {"ms": 10}}'],
    ['a negative delay', '{"delayMs": {"path": "/api/x", "ms": -1}}'],
    ['an unknown fault', '{"photo404": [1]}'],
  ])('refuses %s', (_case, text) => {
    expect(parseFaultsJson(text)).toEqual({ ok: false, message: expect.any(String) });
  });
});

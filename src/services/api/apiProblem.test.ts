/*
 * Covers how a failed exchange is classified, what is written about it to the crash report, and
 * how repeated failures are folded into one entry. Most cases send a request through a real client
 * over a fake transport, pass the response to getGeneralApiProblem, then inspect the returned kind
 * or the recorded entries. Reporting happens before classification, so a failure can leave an
 * entry and still yield null. Much of the weight lies on what must not be recorded: tokens,
 * passwords, log-in answers and the contents of uploaded assessments.
 */
import type { ApiResponse } from 'apisauce';

import { LocalDiagnosticsService } from '../../diagnostics/diagnosticsService';
import { setDiagnosticsService } from '../../diagnostics/analyticsUtils';
import { Api } from './api';
import { foldingRepeatedFailures, getGeneralApiProblem, retryAfterSecondsOf } from './apiProblem';
import { type FakeReply, installFakeTransport } from '../testing/fakeTransport';
import { formBody } from './formBody';

let diagnostics: LocalDiagnosticsService;

// Entries are counted exactly in many tests, so each one starts with an empty service of its own.
beforeEach(() => {
  diagnostics = new LocalDiagnosticsService();
  setDiagnosticsService(diagnostics);
});

function errors() {
  return diagnostics.entries.filter((e) => e.type === 'error');
}

/**
 * The client resolves with a response even when the request fails, so no catch is needed. Going
 * through it gives the record a genuine request and underlying error to describe. The token is set
 * only where a test has to look for it in the report.
 */
async function failedGet(reply: FakeReply, token?: string) {
  const api = new Api({ url: 'https://kovra.test/MobileHalvixApiPROD', timeout: 60000 });
  if (token) api.setAuthToken(token);
  installFakeTransport(api, () => reply);
  return api.httpClient.get('/api/GetAllProcedures');
}

describe('retryAfterSecondsOf', () => {
  // A fixed clock makes the date rows computable: 10:05 is 300 seconds after it, while 09:00 gives
  // -3600, which is raised to 0. The figure 9999999 is cut to 86400, one day. The texts 1.5 and -5
  // match neither the digits pattern nor the weekday pattern, so they give undefined instead of
  // going to the date parser.
  const now = Date.parse('2026-05-01T10:00:00Z');
  it.each<[string, unknown, number | undefined]>([
    ['delay-seconds', '90', 90],
    ['with blanks', ' 90 ', 90],
    ['an HTTP date', 'Fri, 01 May 2026 10:05:00 GMT', 300],
    ['a date gone by', 'Fri, 01 May 2026 09:00:00 GMT', 0],
    ['far beyond a day', '9999999', 86400],
    ['a fraction (not delay-seconds, not a date)', '1.5', undefined],
    ['a negative number', '-5', undefined],
    ['empty', '', undefined],
    ['missing', undefined, undefined],
    ['not a text', 90, undefined],
  ])('%s', (_name, value, expected) => {
    expect(retryAfterSecondsOf(value, now)).toBe(expected);
  });
});

describe('getGeneralApiProblem', () => {
  it.each<[string, FakeReply, object]>([
    ['401', { status: 401 }, { kind: 'unauthorized' }],
    ['403', { status: 403 }, { kind: 'forbidden' }],
    ['404', { status: 404 }, { kind: 'rejected' }],
    ['400', { status: 400 }, { kind: 'rejected' }],
    ['500', { status: 500 }, { kind: 'server' }],
    ['503', { status: 503 }, { kind: 'server' }],
    ['no network', { failure: 'network' }, { kind: 'cannot-connect', temporary: true }],
    ['refused connection', { failure: 'refused' }, { kind: 'cannot-connect', temporary: true }],
    ['timeout', { failure: 'timeout' }, { kind: 'timeout', temporary: true }],
    [
      '429 with Retry-After',
      { status: 429, headers: { 'Retry-After': '120' } },
      { kind: 'rejected', retryAfterSeconds: 120 },
    ],
    ['429 without Retry-After', { status: 429 }, { kind: 'rejected' }],
    [
      '429 with an unreadable Retry-After',
      { status: 429, headers: { 'Retry-After': 'soon' } },
      { kind: 'rejected' },
    ],
    // Only a 429 asks for a wait; another status's header is no promise.
    [
      '400 with Retry-After',
      { status: 400, headers: { 'Retry-After': '120' } },
      { kind: 'rejected' },
    ],
    [
      '503 with Retry-After',
      { status: 503, headers: { 'Retry-After': '120' } },
      { kind: 'server' },
    ],
  ])('classifies %s', async (_name, reply, expected) => {
    const response = await failedGet(reply);
    // toStrictEqual tells a missing retryAfterSeconds from one set to undefined, so a 429 without
    // a readable header must omit the key entirely.
    expect(getGeneralApiProblem(response)).toStrictEqual(expected);
  });

  // Codes the transport fixture cannot produce; the client's record is built by hand.
  it.each<[string, string | null, object | null]>([
    ['unknown', 'UNKNOWN_ERROR', { kind: 'unknown', temporary: true }],
    ['cancel', 'CANCEL_ERROR', null],
    ['none', null, null],
  ])('classifies the %s code', (_name, problem, expected) => {
    // The record is not ok, so it passes the early return and is reported; only afterwards does
    // the classification find no kind for a cancel or an absent code and return null.
    const response = { ok: false, problem, status: undefined, originalError: null };
    expect(getGeneralApiProblem(response as unknown as ApiResponse<unknown>)).toStrictEqual(
      expected,
    );
    // Reported even when the classification yields none.
    expect(errors()).toHaveLength(1);
  });

  it.each<[string, FakeReply, number]>([
    ['the status', { status: 404 }, 404],
    ['500 when no answer came', { failure: 'network' }, 500],
    ['500 when no answer came in time', { failure: 'timeout' }, 500],
  ])('reports the error code: %s', async (_name, reply, code) => {
    // Without an answer there is no status to report, so the code falls back to 500 and cannot be
    // told from a real 500 by the code alone.
    getGeneralApiProblem(await failedGet(reply));
    expect(errors()).toEqual([{ type: 'error', code, message: expect.any(String) }]);
  });

  it('reports the five texts in order', async () => {
    // The body serializes to {"Message":"boom"}, which is the 18 characters named in the expected
    // data text.
    getGeneralApiProblem(await failedGet({ status: 500, data: { Message: 'boom' } }));
    const entry = errors()[0];
    // The type check narrows the entry to the kind that has a message. For another kind the empty
    // string makes JSON.parse throw, so the test fails rather than passing unnoticed.
    const record = JSON.parse(entry.type === 'error' ? entry.message : '');
    expect(Object.keys(record)).toEqual(['data', 'request', 'problem', 'originalError', 'stack']);
    expect(Object.values(record).every((v) => typeof v === 'string')).toBe(true);
    expect(record.data).toBe('status 500, 18 characters: {"Message":"boom"}');
    expect(record.problem).toBe('SERVER_ERROR');
    // The request and the underlying error are JSON texts inside the JSON message, so they have to
    // be parsed a second time.
    expect(JSON.parse(record.request)).toMatchObject({
      method: 'GET',
      url: 'https://kovra.test/MobileHalvixApiPROD/api/GetAllProcedures',
    });
    expect(JSON.parse(record.originalError)).toMatchObject({
      message: 'Request failed with status code 500',
    });
    expect(record.stack).toContain('Request failed with status code 500');
  });

  // Keys stay present with empty texts, so a reader of the report finds the same five members
  // whatever the exchange lacked.
  it('writes "" for what an exchange without an underlying failure lacks', () => {
    getGeneralApiProblem({
      ok: false,
      problem: 'CLIENT_ERROR',
      status: 409,
      originalError: null,
    } as unknown as ApiResponse<unknown>);
    const entry = errors()[0];
    expect(entry).toMatchObject({ code: 409 });
    expect(JSON.parse(entry.type === 'error' ? entry.message : '')).toEqual({
      data: '',
      request: '',
      problem: 'CLIENT_ERROR',
      originalError: '',
      stack: '',
    });
  });

  it('masks a bearer token in every text, also where the server echoes it', async () => {
    // The server echoes the token twice, once after the word Bearer and once bare in a sentence,
    // so masking by the Bearer prefix alone would not be enough. The part after the dot is also
    // looked for by itself, which catches a mask that stops at the dot.
    const token = 'eyJhbGciOiJIUzI1NiJ9.secret-token-value';
    const response = await failedGet(
      {
        status: 401,
        data: { Message: `token ${token} refused`, Authorization: `Bearer ${token}` },
      },
      token,
    );
    getGeneralApiProblem(response);
    const entry = errors()[0];
    const message = entry.type === 'error' ? entry.message : '';
    expect(message).not.toContain(token);
    expect(message).not.toContain('secret-token-value');
    expect(message).toContain('Bearer [masked]');
  });

  describe('a failed log-in exchange', () => {
    const token = 'eyJhbGciOiJIUzI1NiJ9.c2Vzc2lvbi10b2tlbg';
    // The quotes and the backslash are escaped when the record is serialized, so the raw password
    // might not be found even if it had leaked. The plain words Corr3ct and Staple survive any
    // such escaping, which is why they are searched for separately.
    const password = 'Corr3ct Horse&Battery="Staple"\\';

    async function recordedFor(body: unknown, reply: FakeReply): Promise<string> {
      const api = new Api({ url: 'https://kovra.test/MobileHalvixApiPROD', timeout: 60000 });
      // The bearer is left on this request on purpose, unlike in the real sign-in, so a single
      // record has to mask a token and a password together.
      api.setAuthToken(token);
      installFakeTransport(api, () => reply);
      const response = await api.httpClient.post('/token', body, {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      });
      getGeneralApiProblem(response);
      // Guards the absence checks of the callers: with no entry recorded they would pass without
      // testing anything.
      expect(errors()).toHaveLength(1);
      return JSON.stringify(diagnostics.entries);
    }

    const form = formBody([
      ['grant_type', 'password'],
      ['username', 'officer'],
      ['password', password],
    ]);
    const fragments = [token, 'c2Vzc2lvbi10b2tlbg', password, 'Corr3ct', 'Staple'];

    // How other servers' form encoders write the same password back.
    const plusAndLowerHex = encodeURIComponent(password)
      .replace(/%20/g, '+')
      .replace(/%[0-9A-F]{2}/g, (hex) => hex.toLowerCase());

    // The echoed variant differs from the form that was sent: the space becomes + and %3D becomes
    // %3d, so the text reads Corr3ct+Horse%26Battery%3d%22Staple%22%5c. A mask that searches only
    // for the exact encoded text of the request would miss it. The object body covers a password
    // that was never form-encoded.
    it.each<[string, unknown, FakeReply]>([
      ['a form body, answered 400', form, { status: 400, data: { error: 'invalid_grant' } }],
      ['a form body, no network', form, { failure: 'network' }],
      ['a form body echoed by the server', form, { status: 500, data: `bad form: ${form}` }],
      [
        "a password echoed with '+' and lower-case hex",
        form,
        { status: 400, data: { error: `bad password=${plusAndLowerHex}` } },
      ],
      [
        'an object body',
        { grant_type: 'password', username: 'officer', password },
        { status: 400, data: { error: 'invalid_grant', password } },
      ],
    ])('carries neither the password nor the token: %s', async (_name, body, reply) => {
      const recorded = await recordedFor(body, reply);
      for (const fragment of [...fragments, plusAndLowerHex]) {
        expect(recorded).not.toContain(fragment);
      }
      // The user name and the mask itself must remain, which shows that the request was recorded
      // and masked rather than dropped.
      expect(recorded).toContain('officer');
      expect(recorded).toContain('Bearer [masked]');
    });

    it('records no answer body of a failed log-in', async () => {
      // The hint is neither password nor token, so masking credentials would leave it in place; it
      // can be absent only because the whole answer body is withheld for the log-in path.
      await recordedFor(form, { status: 400, data: { error: 'invalid_grant', hint: 'officer-7' } });
      const entry = errors()[0];
      const record = JSON.parse(entry.type === 'error' ? entry.message : '{}') as { data: string };
      expect(record.data).toBe('[log-in answer not recorded]');
      expect(JSON.stringify(diagnostics.entries)).not.toContain('officer-7');
    });
  });

  describe('an upload of assessments', () => {
    // The two items have different members, so names, addresses and remarks are all represented
    // among the texts that must not show up.
    const assessments = [
      { FacilityAssessmentUnique: 'u1', FacilityAssessmentName: 'Depot North', Remarks: 'gate' },
      { FacilityAssessmentUnique: 'u2', FacilityAssessmentAddress: '12 Harbour Road' },
    ];

    // The description comes from the request, so it has to be the same whether the server answered
    // with an error or could not be reached.
    it.each<[string, FakeReply]>([
      ['answered 500', { status: 500, data: { Message: 'An error has occurred.' } }],
      ['without network', { failure: 'network' }],
    ])('is described by its size and count only, %s', async (_case, reply) => {
      const api = new Api({ url: 'https://kovra.test/MobileHalvixApiPROD', timeout: 60000 });
      installFakeTransport(api, () => reply);
      getGeneralApiProblem(await api.httpClient.post('/api/UploadKovras', assessments));

      const recorded = JSON.stringify(diagnostics.entries);
      for (const text of ['Depot North', 'gate', 'Harbour', 'u1', 'u2']) {
        expect(recorded).not.toContain(text);
      }
      const entry = errors()[0];
      const record = JSON.parse(entry.type === 'error' ? entry.message : '{}') as {
        request: string;
      };
      // The size is that of the list as JSON text, computed here from the same data so that the
      // expectation follows a change to the sample.
      expect(JSON.parse(record.request).data).toBe(
        `[2 assessments, ${JSON.stringify(assessments).length} characters]`,
      );
    });
  });

  // The ok check comes before the record is built, so callers may pass a successful response
  // without leaving an entry.
  it('says nothing of an answered exchange', async () => {
    const api = new Api();
    installFakeTransport(api, () => ({ status: 200, data: [] }));
    expect(getGeneralApiProblem(await api.httpClient.get('/api/GetAllProcedures'))).toBeNull();
    expect(diagnostics.entries).toEqual([]);
  });
});

describe('a failed answer in the crash report', () => {
  function recordOf(index = 0) {
    const entry = errors()[index];
    return JSON.parse(entry.type === 'error' ? entry.message : '{}') as Record<string, unknown>;
  }

  it('is kept by status, content type, size and its first 200 characters', async () => {
    // About 3.6 million characters: 300,000 times 12, plus 13 for the tags. The full length has to
    // be stated although only the first 200 characters are kept.
    const page = `<html>${'proxy error '.repeat(300_000)}</html>`;
    getGeneralApiProblem(
      await failedGet({
        status: 502,
        data: page,
        headers: { 'content-type': 'text/html; charset=utf-8' },
      }),
    );
    const { data } = recordOf() as { data: string };
    // The charset parameter of the content type is dropped, and the ellipsis marks that the body
    // was cut.
    expect(data).toBe(`status 502, text/html, ${page.length} characters: ${page.slice(0, 200)}…`);
    // The limit applies to the whole message, so the page must not slip in through another member
    // such as the request or the error.
    expect(errors()[0].type === 'error' && errors()[0].message.length).toBeLessThan(5000);
  });

  it('masks a credential the server echoes even where the cut falls inside it', async () => {
    const token = 'secret-token-value-that-is-long';
    // 190 filler characters and the 7 of "Bearer " put the token at offset 197, so the cut at 200
    // falls after its third character.
    const echoed = `${'x'.repeat(190)}Bearer ${token}`;
    getGeneralApiProblem(await failedGet({ status: 400, data: echoed }, token));
    const message =
      errors()[0].type === 'error' ? (errors()[0] as { message: string }).message : '';
    expect(message).not.toContain('secret-token');
  });
});

describe('foldingRepeatedFailures', () => {
  it('reports a failure repeated within one walk once, with its count, and distinct ones apart', async () => {
    await foldingRepeatedFailures(async () => {
      // Repeats are recognized by code and message together, so the four 500s share one key while
      // the 404 gets its own: five failures, two entries.
      for (let i = 0; i < 4; i += 1) getGeneralApiProblem(await failedGet({ status: 500 }));
      getGeneralApiProblem(await failedGet({ status: 404 }));
      // Nothing may be reported while the walk is still running, because the final count is not
      // known until it ends.
      expect(errors()).toHaveLength(0);
    });
    // Entries come out in the order in which each distinct failure was first seen.
    expect(errors().map((e) => e.type === 'error' && e.code)).toEqual([500, 404]);
    const [repeated, single] = errors().map((e) =>
      JSON.parse(e.type === 'error' ? e.message : '{}'),
    ) as Record<string, unknown>[];
    expect(repeated.repeats).toBe(4);
    // A failure seen once is reported with its message unchanged, so a missing repeats member
    // means one occurrence.
    expect(single).not.toHaveProperty('repeats');
  });

  // Gathered failures are flushed in a finally block, so they are not lost when the walk throws,
  // and the walk's own error still reaches the caller.
  it('still reports what it gathered when the walk throws, and reports at once outside a walk', async () => {
    await expect(
      foldingRepeatedFailures(async () => {
        getGeneralApiProblem(await failedGet({ status: 500 }));
        throw new Error('walk broke');
      }),
    ).rejects.toThrow('walk broke');
    expect(errors()).toHaveLength(1);
    // Also shows that folding was switched off again after the throw. Had it stayed on, this
    // failure would be gathered and not reported, and the count would remain 1.
    getGeneralApiProblem(await failedGet({ status: 500 }));
    expect(errors()).toHaveLength(2);
  });
});

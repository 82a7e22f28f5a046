/*
 * Exercises the back-off for failed sign-ins, first over HTTP through the log-in and the received
 * page, then directly on the throttle with floods too large to send, and last the bound on
 * password checks in flight. Failures are counted per user and address together, per address, and
 * per user, so most tests arrange their names and addresses to reach one of these limits while
 * staying under the others. Time is a variable that the tests advance themselves, so no test waits
 * for a back-off to pass.
 */
import { EP_Token } from '../../src/domain/endpoints';
import { createLoginThrottle, THROTTLE_LIMITS } from './loginThrottle';
import { PASSWORD_CHECK_LIMITS } from './passwordChecks';
import { httpRequest, type HttpAnswer } from '../testing/httpClient';
import {
  addUser,
  basicAuth,
  DEMO_SECRET,
  DEMO_USER,
  formOf,
  postToken,
  SECOND_SECRET,
  SECOND_USER,
  startTestServer,
  type TestServer,
} from '../testing/testServer';

/**
 * Both are loopback addresses that requests are sent from, which lets one machine appear to the
 * server as separate clients.
 */
const ATTACKER = '127.0.0.1';
const OFFICER = '127.0.0.2';

let now: number;
let server: TestServer;
beforeEach(async () => {
  // The server reads `now` through a closure, so a test that adds to it moves the clock of the
  // running server.
  now = Date.parse('2026-12-22T09:00:00.000Z');
  server = await startTestServer({ clock: () => now });
});
afterEach(() => server.close());

function logInFrom(address: string, userName: string, secret: string): Promise<HttpAnswer> {
  return postToken(
    server,
    formOf({ grant_type: 'password', username: userName, password: secret }),
    address,
  );
}

const guess = (address = ATTACKER, userName = DEMO_USER) =>
  logInFrom(address, userName, 'wrong guess');

function statuses(answers: HttpAnswer[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const a of answers) counts[a.status] = (counts[a.status] ?? 0) + 1;
  return counts;
}

describe('log-in back-off', () => {
  it('checks only the first few of many parallel guesses and answers 429 with Retry-After', async () => {
    // Five guesses are free, so 32 sent together give 5 answers of 400 and 27 of 429. This holds
    // only if an attempt is counted before its password is checked; counting after the check would
    // let the parallel ones slip past.
    const answers = await Promise.all(Array.from({ length: 32 }, () => guess()));

    expect(statuses(answers)).toEqual({ 400: THROTTLE_LIMITS.pairFreeFailures, 429: 27 });
    for (const a of answers.filter((x) => x.status === 429)) {
      expect(Number(a.headers['retry-after'])).toBeGreaterThanOrEqual(1);
      expect(a.json()).toMatchObject({ error: 'temporarily_unavailable' });
    }
  });

  it('lets the right password in from another address while the guessing one waits', async () => {
    await Promise.all(Array.from({ length: 10 }, () => guess()));

    // The right password is refused too, because the wait is decided before the password is looked
    // at.
    expect((await logInFrom(ATTACKER, DEMO_USER, DEMO_SECRET)).status).toBe(429);
    const officer = await logInFrom(OFFICER, DEMO_USER, DEMO_SECRET);
    expect(officer.status).toBe(200);
  });

  it('doubles the wait after each further failure and lets one guess through when it ends', async () => {
    for (let i = 0; i < THROTTLE_LIMITS.pairFreeFailures; i++) {
      expect((await guess()).status).toBe(400);
    }
    const waits: string[] = [];
    // Each round is refused once, waits exactly as long as it was told, and then fails once more,
    // which doubles the next wait: 1, 2, then 4 seconds. The refused guess must not count as a
    // failure itself, or the waits would grow faster.
    for (let i = 0; i < 3; i++) {
      const refused = await guess();
      expect(refused.status).toBe(429);
      const seconds = String(refused.headers['retry-after']);
      waits.push(seconds);
      now += Number(seconds) * 1000;
      expect((await guess()).status).toBe(400);
    }
    expect(waits).toEqual(['1', '2', '4']);
  });

  it('starts the count afresh after the right password', async () => {
    // Stops one short of the limit. Had the log-in that follows not cleared the count, the second
    // guess of the next loop would already get 429.
    for (let i = 0; i < THROTTLE_LIMITS.pairFreeFailures - 1; i++) await guess();
    expect((await logInFrom(ATTACKER, DEMO_USER, DEMO_SECRET)).status).toBe(200);

    for (let i = 0; i < THROTTLE_LIMITS.pairFreeFailures; i++) {
      expect((await guess()).status).toBe(400);
    }
    expect((await guess()).status).toBe(429);
  });

  it('forgets the failures an hour after the last one', async () => {
    for (let i = 0; i < THROTTLE_LIMITS.pairFreeFailures; i++) await guess();
    expect((await guess()).status).toBe(429);

    // The extra second steps clearly past the edge of the period.
    now += THROTTLE_LIMITS.forgetAfterMs + 1000;
    expect((await logInFrom(ATTACKER, DEMO_USER, DEMO_SECRET)).status).toBe(200);
  });

  it('holds back one address trying many user names, not another address', async () => {
    // Every name is used once, so no pair of user and address comes near its limit and only the
    // count of the address fills up.
    const names = Array.from({ length: THROTTLE_LIMITS.addressFreeFailures }, (_, i) => `u${i}`);
    for (const name of names) expect((await guess(ATTACKER, name)).status).toBe(400);

    expect((await guess(ATTACKER, 'one.more')).status).toBe(429);
    // A known user with the right password is held back as well, since the address as a whole is
    // waiting.
    expect((await logInFrom(ATTACKER, DEMO_USER, DEMO_SECRET)).status).toBe(429);
    expect((await logInFrom(OFFICER, DEMO_USER, DEMO_SECRET)).status).toBe(200);
  });

  it('holds back guessing spread over many addresses, except where the user has logged in before', async () => {
    // Given the officer's own client, which has logged in before
    expect((await logInFrom(OFFICER, DEMO_USER, DEMO_SECRET)).status).toBe(200);

    // When guesses at the officer's password come from many addresses, one each
    const spread = Array.from(
      { length: THROTTLE_LIMITS.userFreeFailures },
      (_, i) => `127.0.1.${i + 1}`,
    );
    // One guess per address keeps the pair and address counts low, so the count of the user is the
    // one that reaches its limit.
    const answers = await Promise.all(spread.map((address) => guess(address)));
    expect(statuses(answers)).toEqual({ 400: THROTTLE_LIMITS.userFreeFailures });

    // Then a new address waits, even with the right password, and the officer's does not
    const fresh = await logInFrom('127.0.2.1', DEMO_USER, DEMO_SECRET);
    expect(fresh.status).toBe(429);
    expect(Number(fresh.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    // The earlier success from this address exempts the pair from the user's count; otherwise
    // anyone could lock the officer out by guessing from elsewhere.
    expect((await logInFrom(OFFICER, DEMO_USER, DEMO_SECRET)).status).toBe(200);
  });

  it('counts each user apart', async () => {
    await addUser(server, SECOND_USER, SECOND_SECRET);
    // These lock the first user at this address but leave the address itself under its own limit,
    // so a second user can still log in from there.
    await Promise.all(Array.from({ length: 10 }, () => guess()));

    const other = await logInFrom(ATTACKER, SECOND_USER, SECOND_SECRET);
    expect(other.status).toBe(200);
  });
});

describe('Basic check of the received page', () => {
  const page = (address: string, headers: Record<string, string>) =>
    httpRequest(`${server.baseUrl}/received`, { headers, localAddress: address });
  const wrong = basicAuth(DEMO_USER, 'wrong guess');

  it('backs off as the log-in does, sharing its count', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, () => page(ATTACKER, wrong)));

    // Of 12 requests 5 reach the password check and 7 are refused.
    expect(statuses(answers)).toEqual({ 401: THROTTLE_LIMITS.pairFreeFailures, 429: 7 });
    const refused = answers.find((a) => a.status === 429)!;
    expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    // A challenge header would make a browser ask for the password again, although the user can
    // only wait.
    expect(refused.headers['www-authenticate']).toBeUndefined();
    expect((await page(ATTACKER, basicAuth(DEMO_USER, DEMO_SECRET))).status).toBe(429);
    // The failures were made on the page, yet the log-in refuses the same user and address: both
    // ask one throttle.
    expect((await logInFrom(ATTACKER, DEMO_USER, DEMO_SECRET)).status).toBe(429);
    expect((await page(OFFICER, basicAuth(DEMO_USER, DEMO_SECRET))).status).toBe(200);
  });

  it('does not count a request that brings no credentials, as a browser’s first one', async () => {
    // Ten requests are twice the free failures of a pair, but without credentials the guard
    // answers 401 before it reaches the throttle.
    for (let i = 0; i < 10; i++) expect((await page(ATTACKER, {})).status).toBe(401);
    expect((await page(ATTACKER, basicAuth(DEMO_USER, DEMO_SECRET))).status).toBe(200);
  });
});

describe('clients behind a reverse proxy', () => {
  const PROXY = '127.0.0.1';
  const viaProxy = (client: string, secret: string) =>
    httpRequest(`${server.baseUrl}${EP_Token}`, {
      method: 'POST',
      localAddress: PROXY,
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        'X-Forwarded-For': client,
      },
      body: formOf({ grant_type: 'password', username: DEMO_USER, password: secret }),
    });

  it('counts each client the trusted proxy names', async () => {
    // The server from `beforeEach` trusts no proxy, so it is replaced. The new one goes into the
    // same variable, where `afterEach` finds and closes it.
    await server.close();
    server = await startTestServer({ clock: () => now, trustedProxies: [PROXY] });

    await Promise.all(Array.from({ length: 10 }, () => viaProxy('203.0.113.9', 'wrong guess')));

    // Both clients connect from the same proxy address, so only the forwarded header can tell the
    // locked one from the other.
    expect((await viaProxy('203.0.113.9', DEMO_SECRET)).status).toBe(429);
    expect((await viaProxy('203.0.113.10', DEMO_SECRET)).status).toBe(200);
  });

  it('ignores the header when no proxy is trusted, so a client cannot leave its count', async () => {
    // Ten different forwarded addresses are sent, but all count as the one the connection comes
    // from, so a further new address does not help.
    await Promise.all(
      Array.from({ length: 10 }, (_, i) => viaProxy(`203.0.113.${i + 1}`, 'wrong guess')),
    );

    expect((await viaProxy('198.51.100.1', DEMO_SECRET)).status).toBe(429);
  });
});

describe('a flood of made-up names', () => {
  const T0 = Date.parse('2026-12-22T09:00:00.000Z');
  // 10,100 failures, 19 from each of 532 addresses: each address stays under its own limit.
  const flood = Array.from({ length: 10_100 }, (_, i) => ({
    name: `throw-away-${i}`,
    address: `127.0.${Math.floor(Math.floor(i / 19) / 250)}.${(Math.floor(i / 19) % 250) + 1}`,
  }));
  // No attempt is ever marked as succeeded, so each allowed one stays counted as a failure. The
  // flood's 532 addresses fill 127.0.0.x and 127.0.1.x with 250 each and put the last 32 in
  // 127.0.2.x, three /24 networks in all.
  const run = async (throttle: ReturnType<typeof createLoginThrottle>) => {
    let allowed = 0;
    for (const { name, address } of flood) {
      if ((await throttle.attempt(name, address)).allowed) allowed += 1;
    }
    return allowed;
  };
  const allowed = async (
    throttle: ReturnType<typeof createLoginThrottle>,
    name: string,
    ip: string,
  ) => (await throttle.attempt(name, ip)).allowed;
  const lockPair = async (throttle: ReturnType<typeof createLoginThrottle>) => {
    for (let i = 0; i < THROTTLE_LIMITS.pairFreeFailures; i++) {
      await throttle.attempt(SECOND_USER, '198.51.100.7');
    }
    // With the free failures used up, the next attempt at the same time is refused; the tests
    // below rely on this starting state.
    expect(await allowed(throttle, SECOND_USER, '198.51.100.7')).toBe(false);
  };

  it('does not free a locked user and address', async () => {
    const throttle = createLoginThrottle(() => T0);
    await lockPair(throttle);

    await run(throttle);

    // A table that made room by dropping its oldest entries would forget this lock during the
    // flood and answer true.
    expect(await allowed(throttle, SECOND_USER, '198.51.100.7')).toBe(false);
  });

  it('does not free a user locked over many addresses', async () => {
    const throttle = createLoginThrottle(() => T0);
    // Each address is used once, 200 to a /24, so that the lock comes from the user's count alone.
    for (let i = 0; i < THROTTLE_LIMITS.userFreeFailures; i++) {
      await throttle.attempt(SECOND_USER, `198.51.${Math.floor(i / 200)}.${(i % 200) + 1}`);
    }
    expect(await allowed(throttle, SECOND_USER, '203.0.113.1')).toBe(false);

    await run(throttle);

    expect(await allowed(throttle, SECOND_USER, '203.0.113.2')).toBe(false);
  });

  it('holds back by network what finds no room, and lets it go once the counts lapse', async () => {
    let now = T0;
    // A small table fills early in the flood, so most of its names find no room.
    const throttle = createLoginThrottle(() => now, { maxKeys: 1_000 });

    // Past the room of the tables, each /24 network gets the free failures of one address
    const letThrough = await run(throttle);
    // At most 1,000 names fit the table, and after that each of the three flooded networks has the
    // free failures of a single address.
    expect(letThrough).toBeLessThanOrEqual(1_000 + 3 * THROTTLE_LIMITS.addressFreeFailures);
    expect(await allowed(throttle, 'one.more', '127.0.1.99')).toBe(false);
    // Another network is counted apart
    expect(await allowed(throttle, 'one.more', '192.0.2.1')).toBe(true);

    // Adds the longest wait to the forgetting period, so that even a count still waiting has
    // lapsed by then.
    now += THROTTLE_LIMITS.forgetAfterMs + THROTTLE_LIMITS.longestWaitMs + 1000;
    expect(await allowed(throttle, 'one.more', '127.0.1.99')).toBe(true);
  });

  it('keeps the officer’s own client working while the tables are full', async () => {
    const throttle = createLoginThrottle(() => T0, { maxKeys: 1_000 });
    const officer = await throttle.attempt(DEMO_USER, '127.0.0.1');
    // Besides guarding the setup, this narrows the type, as `succeeded` belongs to an allowed
    // attempt.
    if (!officer.allowed) throw new Error('the first attempt is allowed');
    await officer.succeeded();

    await run(throttle);

    // The flood's first 19 attempts came from this very address, and its network is held back too;
    // the earlier success still lets the pair through.
    expect(await allowed(throttle, DEMO_USER, '127.0.0.1')).toBe(true);
  });
});

describe('password checks in flight', () => {
  // Thirty more than can run and wait together, so that some are refused even if a few checks
  // finish early.
  const many = PASSWORD_CHECK_LIMITS.running + PASSWORD_CHECK_LIMITS.waiting + 30;
  // Dozens of password checks at once take longer than Jest's five seconds on
  // a loaded machine: these tests are about the answers, not how soon they come.
  const MANY_CHECKS_MS = 30_000;

  it(
    'answers log-ins past the checks that may run or wait with 429 and Retry-After',
    async () => {
      // The passwords are right and the addresses vary, so refusals here come from the bound on
      // checks rather than from failed guesses.
      const answers = await Promise.all(
        Array.from({ length: many }, (_, i) =>
          logInFrom(`127.0.3.${(i % 200) + 1}`, DEMO_USER, DEMO_SECRET),
        ),
      );

      const counts = statuses(answers);
      // A lower bound only, because a check that finishes frees its place for a request arriving
      // later.
      expect(counts[200]).toBeGreaterThanOrEqual(
        PASSWORD_CHECK_LIMITS.running + PASSWORD_CHECK_LIMITS.waiting,
      );
      expect(counts[429]).toBeGreaterThan(0);
      for (const a of answers.filter((x) => x.status === 429)) {
        // This wait is a fixed figure, unlike the doubling one of the back-off.
        expect(a.headers['retry-after']).toBe(String(PASSWORD_CHECK_LIMITS.retryAfterSeconds));
        expect(a.json()).toMatchObject({ error: 'temporarily_unavailable' });
      }
      // Refused for being many, not for failing: the next log-in goes through
      expect((await logInFrom(ATTACKER, DEMO_USER, DEMO_SECRET)).status).toBe(200);
    },
    MANY_CHECKS_MS,
  );

  it(
    'answers Basic checks past them alike, and shares the bound with the log-in',
    async () => {
      // Given another user's log-ins filling the checks
      await addUser(server, SECOND_USER, SECOND_SECRET);
      // The log-ins use another user, so nothing they do counts against the one who asks for the
      // page. The page request is started last, when the places are meant to be taken.
      const answers = await Promise.all([
        ...Array.from({ length: many }, (_, i) =>
          logInFrom(`127.0.3.${(i % 200) + 1}`, SECOND_USER, SECOND_SECRET),
        ),
        httpRequest(`${server.baseUrl}/received`, {
          headers: basicAuth(DEMO_USER, DEMO_SECRET),
          localAddress: OFFICER,
        }),
      ]);

      // `Promise.all` keeps the order of its input, so the last answer is the page's, whichever
      // finished first.
      const page = answers.at(-1)!;
      expect(page.status).toBe(429);
      expect(page.headers['retry-after']).toBe(String(PASSWORD_CHECK_LIMITS.retryAfterSeconds));
      // The same request passes once the rush is over: the guard refuses for lack of a place
      // before it asks the throttle, so no failure was counted.
      expect(
        (
          await httpRequest(`${server.baseUrl}/received`, {
            headers: basicAuth(DEMO_USER, DEMO_SECRET),
            localAddress: OFFICER,
          })
        ).status,
      ).toBe(200);
    },
    MANY_CHECKS_MS,
  );
});

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import '../auth/pageRequest';
import { cookiesOf, setCookie } from '../auth/cookies';
import { formTokenCheck, SESSION_COOKIE } from '../auth/pageGuard';
import { csrfMatches, csrfTokenOf, isCookieValue, randomCookieValue } from '../auth/pageSessions';
import { addressKey } from '../auth/clientAddress';
import { PASSWORD_CHECK_LIMITS } from '../auth/passwordChecks';
import { userKeyOf } from '../rules/userKey';
import { renderLoginPage } from '../pages/loginPage';
import { AUDIT_ACTIONS } from '../rules/auditTrail';
import { type DeskContext, formField, loggedName } from './deskContext';
import { sendPage } from './receivedRoutes';

// A sign-in held back by the back-off costs no password check, so a client
// may send them as fast as it likes: each user and address gets one audit
// entry a minute for them, not one each, lest a flood fill the log.
const HELD_BACK_NOTED_EVERY_MS = 60 * 1000;
const HELD_BACK_KEYS = 1024;

/** Whether a held-back sign-in of this user from this address is to be noted now. */
function heldBackNotes(clock: () => number) {
  const notedAt = new Map<string, number>();
  return (name: string, ip: string): boolean => {
    const key = `${userKeyOf(name)}\n${addressKey(ip)}`;
    const now = clock();
    const last = notedAt.get(key);
    if (last !== undefined && now - last < HELD_BACK_NOTED_EVERY_MS) return false;
    if (notedAt.size >= HELD_BACK_KEYS) notedAt.clear();
    notedAt.set(key, now);
    return true;
  };
}

/** The cookie that ties the sign-in form to the browser that opened it. */
const LOGIN_COOKIE = 'kovra_login';
const LOGIN_FORM_SECONDS = 60 * 60;

export const LOGIN_TEXTS = {
  wrong: 'The user name or password is incorrect.',
  notViewer: 'This user may not see the received data.',
  busy: (seconds: number) => `Too many sign-ins at once. Try again in ${seconds} s.`,
  backOff: (seconds: number) => `Too many failed sign-ins. Try again in ${seconds} s.`,
  noToken: 'The form was sent without its token: open the page again and repeat.',
};

/**
 * The sign-in of the pages and its log-out. A sign-in is checked as a log-in
 * at `/token` is, under the same back-off and the same bound on password
 * checks, and opens a session kept (as a digest) in the server's storage,
 * which every instance honours. Its cookie lasts as long as the browser's
 * session; the server ends it sooner (`sessionIdleMinutes`, `sessionMaxHours`).
 */
export function registerSessionRoutes(app: FastifyInstance, context: DeskContext): void {
  const { apiPrefix, guard, sessions, audit, users, throttle, checks, allowed, clock } = context;
  const noteHeldBack = heldBackNotes(clock);
  const tableUrl = `${apiPrefix}/received`;
  const loginUrl = `${tableUrl}/login`;
  const cookiePath = tableUrl;
  // Only a page of this server's own comes after a sign-in.
  const nextOf = (asked: unknown) =>
    typeof asked === 'string' &&
    (asked === tableUrl || asked.startsWith(`${tableUrl}/`) || asked.startsWith(`${tableUrl}?`)) &&
    !/[\\\s]|\/\//.test(asked)
      ? asked
      : tableUrl;
  const actor = (request: FastifyRequest, name: string) => ({
    userName: loggedName(name),
    address: request.ip,
  });

  const form = (
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    view: { next: string; userName: string; problem: string | null },
  ) => {
    let formCookie = cookiesOf(request).get(LOGIN_COOKIE);
    if (!isCookieValue(formCookie)) {
      formCookie = randomCookieValue();
      setCookie(request, reply, LOGIN_COOKIE, formCookie, {
        path: cookiePath,
        maxAge: LOGIN_FORM_SECONDS,
      });
    }
    return sendPage(
      reply,
      status,
      renderLoginPage({ action: loginUrl, formToken: csrfTokenOf(formCookie), ...view }),
    );
  };

  app.get<{ Querystring: { next?: unknown } }>('/received/login', async (request, reply) => {
    const next = nextOf(request.query.next);
    const cookie = cookiesOf(request).get(SESSION_COOKIE);
    if (cookie !== undefined && (await sessions.check(cookie)) !== null) {
      return reply.code(303).header('Location', next).header('Cache-Control', 'no-store').send();
    }
    return form(request, reply, 200, { next, userName: '', problem: null });
  });

  app.post('/received/login', async (request, reply) => {
    const name = formField(request.body, 'username') ?? '';
    const secret = formField(request.body, 'password') ?? '';
    const next = nextOf(formField(request.body, 'next'));
    const formCookie = cookiesOf(request).get(LOGIN_COOKIE);
    if (formCookie === undefined || !csrfMatches(formCookie, formField(request.body, 'csrf'))) {
      return form(request, reply, 403, { next, userName: name, problem: LOGIN_TEXTS.noToken });
    }
    const refused = async (status: number, problem: string, why: string, noted = true) => {
      if (noted) {
        await audit.record(
          actor(request, name),
          AUDIT_ACTIONS.signInRefused,
          loggedName(name),
          why,
        );
      }
      return form(request, reply, status, { next, userName: name, problem });
    };
    if (name === '' || secret === '') return refused(401, LOGIN_TEXTS.wrong, 'no name or password');

    const release = await checks.take(request.ip);
    if (release === null) {
      const seconds = PASSWORD_CHECK_LIMITS.retryAfterSeconds;
      reply.header('Retry-After', String(seconds));
      return form(request, reply, 429, {
        next,
        userName: name,
        problem: LOGIN_TEXTS.busy(seconds),
      });
    }
    let signedIn: string;
    try {
      const attempt = await throttle.attempt(name, request.ip);
      if (!attempt.allowed) {
        reply.header('Retry-After', String(attempt.retryAfterSeconds));
        const problem = LOGIN_TEXTS.backOff(attempt.retryAfterSeconds);
        return await refused(429, problem, 'back-off', noteHeldBack(name, request.ip));
      }
      const user = await users.verifyUser(name, secret);
      if (user === null) return await refused(401, LOGIN_TEXTS.wrong, 'wrong name or password');
      await attempt.succeeded();
      await users.recordLogIn(user.name);
      if (!allowed(user)) return await refused(403, LOGIN_TEXTS.notViewer, 'not a viewer');
      signedIn = user.name;
    } finally {
      release();
    }
    const cookie = await sessions.open(signedIn);
    setCookie(request, reply, SESSION_COOKIE, cookie, { path: cookiePath });
    setCookie(request, reply, LOGIN_COOKIE, '', { path: cookiePath, maxAge: 0 });
    await audit.record(actor(request, signedIn), AUDIT_ACTIONS.signIn, signedIn);
    return reply.code(303).header('Location', next).header('Cache-Control', 'no-store').send();
  });

  app.post(
    '/received/logout',
    { onRequest: guard, preHandler: formTokenCheck() },
    async (request, reply) => {
      const cookie = cookiesOf(request).get(SESSION_COOKIE);
      if (cookie !== undefined) await sessions.end(cookie);
      setCookie(request, reply, SESSION_COOKIE, '', { path: cookiePath, maxAge: 0 });
      const who = request.userName ?? '';
      await audit.record(actor(request, who), AUDIT_ACTIONS.signOut, who);
      return reply
        .code(303)
        .header('Location', loginUrl)
        .header('Cache-Control', 'no-store')
        .send();
    },
  );
}

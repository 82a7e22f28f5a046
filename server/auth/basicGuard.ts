import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHmac, randomBytes } from 'node:crypto';

import './pageRequest';
import './requestUser';
import type { Guard } from './guard';
import type { LoginThrottle } from './loginThrottle';
import { PASSWORD_CHECK_LIMITS, type PasswordCheckSlots } from './passwordChecks';
import type { UserState, UserStore } from './userStore';

const REMEMBER_MS = 5 * 60 * 1000;
const REMEMBER_MAX = 64;

function parseBasic(header: unknown): { name: string; secret: string } | null {
  if (typeof header !== 'string') return null;
  const match = /^Basic +([A-Za-z0-9+/]+=*) *$/i.exec(header);
  if (!match) return null;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon <= 0) return null;
  return { name: decoded.slice(0, colon), secret: decoded.slice(colon + 1) };
}

async function tooMany(reply: FastifyReply, seconds: number, why: string): Promise<void> {
  await reply
    .code(429)
    .header('Retry-After', String(seconds))
    .type('text/plain; charset=utf-8')
    .send(`${why} Try again in ${seconds} s.`);
}

export type BasicGuardDeps = {
  users: UserStore;
  throttle: LoginThrottle;
  /** Shared with the log-in, so that neither can fill the thread pool. */
  checks: PasswordCheckSlots;
  /** Whether a signed-in user, as stored now, holds the role this guard asks for. */
  allowed: (user: UserState) => boolean;
  realm: string;
  clock: () => number;
};

/**
 * HTTP Basic authentication against the users table, for users holding a
 * role. A browser sends the header with every thumbnail, and each scrypt
 * check costs tens of milliseconds, so a verified header is remembered for a
 * few minutes; only its keyed digest is held, never the header itself.
 * The user's row is still read with every request (one look-up by its key),
 * and a remembered header counts only while that row holds the password it
 * was checked against and the user is not disabled; the role is judged on
 * the row of the moment. A change from the users command thus takes effect
 * at the next request. Checks that fail count towards the same back-off as
 * failed log-ins.
 */
export function basicGuard({
  users,
  throttle,
  checks,
  allowed,
  realm,
  clock,
}: BasicGuardDeps): Guard {
  const key = randomBytes(32);
  const remembered = new Map<string, { userName: string; stamp: string; until: number }>();

  const stillGood = async (
    known: { userName: string; stamp: string; until: number } | undefined,
  ) => {
    if (known === undefined || known.until <= clock()) return null;
    const user = await users.currentUser(known.userName);
    return user !== null && !user.disabled && user.stamp === known.stamp ? user : null;
  };

  const admit = async (request: FastifyRequest, reply: FastifyReply, user: UserState) => {
    if (allowed(user)) {
      request.userName = user.name;
      request.reviewer = user.reviewer;
      return;
    }
    await reply
      .code(403)
      .type('text/plain; charset=utf-8')
      .send('This user may not see the received data.');
  };

  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const header = request.headers.authorization;
    const credentials = parseBasic(header);
    if (credentials) {
      const id = createHmac('sha256', key).update(String(header)).digest('hex');
      const known = await stillGood(remembered.get(id));
      if (known !== null) return admit(request, reply, known);
      remembered.delete(id);

      const release = await checks.take(request.ip);
      if (release === null) {
        await tooMany(reply, PASSWORD_CHECK_LIMITS.retryAfterSeconds, 'Too many sign-ins at once.');
        return;
      }
      try {
        // The thumbnails of one page arrive together: one of them may have
        // been checked while this one waited.
        const meanwhile = await stillGood(remembered.get(id));
        if (meanwhile !== null) return await admit(request, reply, meanwhile);
        const attempt = await throttle.attempt(credentials.name, request.ip);
        if (!attempt.allowed) {
          await tooMany(reply, attempt.retryAfterSeconds, 'Too many failed sign-ins.');
          return;
        }
        const user = await users.verifyUser(credentials.name, credentials.secret);
        if (user !== null) {
          await attempt.succeeded();
          await users.recordLogIn(user.name);
          if (remembered.size >= REMEMBER_MAX) remembered.clear();
          remembered.set(id, {
            userName: user.name,
            stamp: user.stamp,
            until: clock() + REMEMBER_MS,
          });
          return await admit(request, reply, user);
        }
      } finally {
        release();
      }
    }
    await reply
      .code(401)
      .header('WWW-Authenticate', `Basic realm="${realm}", charset="UTF-8"`)
      .type('text/plain; charset=utf-8')
      .send('Sign in with a server user to see the received data.');
  };
}

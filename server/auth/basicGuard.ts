import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHmac, randomBytes } from 'node:crypto';

import './requestUser';
import type { Guard } from './guard';
import type { LoginThrottle } from './loginThrottle';
import type { UserStore } from './userStore';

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

export type BasicGuardDeps = {
  users: UserStore;
  throttle: LoginThrottle;
  /** Whether a signed-in user holds the role this guard asks for. */
  allowed: (userName: string) => boolean;
  realm: string;
  clock: () => number;
};

/**
 * HTTP Basic authentication against the users table, for users holding a
 * role. A browser sends the header with every thumbnail, and each scrypt
 * check costs tens of milliseconds, so a verified header is remembered for a
 * few minutes; only its keyed digest is held, never the header itself.
 * Checks that fail count towards the same back-off as failed log-ins.
 */
export function basicGuard({ users, throttle, allowed, realm, clock }: BasicGuardDeps): Guard {
  const key = randomBytes(32);
  const remembered = new Map<string, { userName: string; until: number }>();

  const admit = async (request: FastifyRequest, reply: FastifyReply, userName: string) => {
    if (allowed(userName)) {
      request.userName = userName;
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
      const known = remembered.get(id);
      if (known && known.until > clock()) return admit(request, reply, known.userName);

      const attempt = throttle.attempt(credentials.name, request.ip);
      if (!attempt.allowed) {
        await reply
          .code(429)
          .header('Retry-After', String(attempt.retryAfterSeconds))
          .type('text/plain; charset=utf-8')
          .send(`Too many failed sign-ins. Try again in ${attempt.retryAfterSeconds} s.`);
        return;
      }
      const userName = await users.verifyUser(credentials.name, credentials.secret);
      if (userName !== null) {
        attempt.succeeded();
        if (remembered.size >= REMEMBER_MAX) remembered.clear();
        remembered.set(id, { userName, until: clock() + REMEMBER_MS });
        return admit(request, reply, userName);
      }
    }
    await reply
      .code(401)
      .header('WWW-Authenticate', `Basic realm="${realm}", charset="UTF-8"`)
      .type('text/plain; charset=utf-8')
      .send('Sign in with a server user to see the received data.');
  };
}

import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHmac, randomBytes } from 'node:crypto';

import './requestUser';
import type { Guard } from './guard';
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

/**
 * HTTP Basic authentication against the users table. A browser sends the
 * header with every thumbnail, and each scrypt check costs tens of
 * milliseconds, so a verified header is remembered for a few minutes; only
 * its keyed digest is held, never the header itself.
 */
export function basicGuard(users: UserStore, realm: string, clock: () => number): Guard {
  const key = randomBytes(32);
  const remembered = new Map<string, { userName: string; until: number }>();

  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const header = request.headers.authorization;
    const credentials = parseBasic(header);
    if (credentials) {
      const id = createHmac('sha256', key).update(String(header)).digest('hex');
      const known = remembered.get(id);
      if (known && known.until > clock()) {
        request.userName = known.userName;
        return;
      }
      const userName = await users.verifyUser(credentials.name, credentials.secret);
      if (userName !== null) {
        if (remembered.size >= REMEMBER_MAX) remembered.clear();
        remembered.set(id, { userName, until: clock() + REMEMBER_MS });
        request.userName = userName;
        return;
      }
    }
    await reply
      .code(401)
      .header('WWW-Authenticate', `Basic realm="${realm}", charset="UTF-8"`)
      .type('text/plain; charset=utf-8')
      .send('Sign in with a server user to see the received data.');
  };
}

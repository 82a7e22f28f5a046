import type { FastifyReply, FastifyRequest } from 'fastify';

import './requestUser';
import type { Guard } from './guard';
import type { TokenStore } from './tokenStore';

const BEARER = /^Bearer +([A-Za-z0-9\-._~+/]+=*) *$/i;

/** The bearer token a request carries in its Authorization header, or null. */
export function bearerTokenOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? BEARER.exec(header) : null;
  return match ? match[1] : null;
}

/** The answer to a request without a live bearer token. */
export function refuseBearer(reply: FastifyReply, hadToken: boolean): FastifyReply {
  return reply
    .code(401)
    .header('WWW-Authenticate', hadToken ? 'Bearer error="invalid_token"' : 'Bearer')
    .send({ Message: 'Authorization has been denied for this request.' });
}

/** Lets a request through only with a live bearer token; 401 otherwise. */
export function bearerGuard(tokens: TokenStore): Guard {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const token = bearerTokenOf(request);
    const userName = token === null ? null : await tokens.userOf(token);
    if (userName === null) {
      await refuseBearer(reply, token !== null);
      return;
    }
    request.userName = userName;
  };
}

import type { FastifyReply, FastifyRequest } from 'fastify';

import './requestUser';
import type { Guard } from './guard';
import { tokenDigestOf, type TokenStore } from './tokenStore';

const BEARER = /^Bearer +([A-Za-z0-9\-._~+/]+=*) *$/i;

/** Lets a request through only with a live bearer token; 401 otherwise. */
export function bearerGuard(tokens: TokenStore): Guard {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? BEARER.exec(header) : null;
    const userName = match ? await tokens.userOf(match[1]) : null;
    if (userName === null) {
      await reply
        .code(401)
        .header('WWW-Authenticate', match ? 'Bearer error="invalid_token"' : 'Bearer')
        .send({ Message: 'Authorization has been denied for this request.' });
      return;
    }
    request.userName = userName;
    request.tokenDigest = tokenDigestOf(match![1]);
  };
}

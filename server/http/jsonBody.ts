import type { FastifyInstance } from 'fastify';

import { jsonNestsDeeperThan, MAX_JSON_DEPTH } from './jsonDepth';

/**
 * JSON bodies of this scope are measured before they are parsed: a body
 * nested deeper than the limit is refused with 400, so no later step that
 * walks or re-encodes the value can run out of stack on it. Parsing itself
 * stays Fastify's, with its guard against prototype poisoning.
 */
export function limitJsonDepth(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (jsonNestsDeeperThan(body as string, MAX_JSON_DEPTH)) {
      const error = Object.assign(
        new Error(`The JSON is nested deeper than ${MAX_JSON_DEPTH} levels.`),
        { statusCode: 400 },
      );
      done(error, undefined);
      return;
    }
    parse(request, body as string, done);
  });
}

import type { FastifyInstance } from 'fastify';

import type { Guard } from '../auth/guard';
import type { TemplateLists } from '../sampleTemplate';

/** The four lists are fixed texts: served as they are, never re-encoded per request. */
export function registerTemplateRoutes(
  app: FastifyInstance,
  lists: TemplateLists,
  guard: Guard,
): void {
  for (const [route, body] of Object.entries(lists)) {
    app.get(route, { onRequest: guard }, async (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(body),
    );
  }
}

import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';

import type { Guard } from '../guard';
import type { PhotoFiles } from '../photoFiles';
import { renderReceivedPage } from '../receivedPage';
import type { ReceivedStore } from '../receivedStore';

// Uploaded texts are escaped; the policy is a second line should one slip through.
const PAGE_POLICY = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'";

/** The read-only view of received assessments and their photos, behind Basic auth. */
export function registerReceivedRoutes(
  app: FastifyInstance,
  apiPrefix: string,
  guard: Guard,
  received: ReceivedStore,
  photoFiles: PhotoFiles,
): void {
  const photoUrl = (key: string) => `${apiPrefix}/received/photos/${encodeURIComponent(key)}`;

  app.get('/received', { onRequest: guard }, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', PAGE_POLICY)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-store')
      .send(renderReceivedPage(received.assessments(), received.photos(), photoUrl)),
  );

  app.get<{ Params: { id: string } }>(
    '/received/photos/:id',
    { onRequest: guard },
    async (request, reply) => {
      const key = request.params.id.toLowerCase();
      const file = photoFiles.pathOf(key);
      if (file === null || !received.hasPhoto(key)) {
        return reply.code(404).send({ Message: 'No such photo.' });
      }
      const bytes = await fs.promises.readFile(file).catch(() => null);
      if (bytes === null) return reply.code(404).send({ Message: 'No such photo.' });
      return reply
        .type('image/jpeg')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'private, no-store')
        .send(bytes);
    },
  );
}

import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';

import type { Guard } from '../auth/guard';
import { renderReceivedPage } from '../pages/receivedPage';
import type { PhotoFiles } from '../store/photoFiles';
import type { ReceivedStore } from '../store/receivedStore';
import type { TemplateFacts } from '../templateFacts';

// Uploaded texts are escaped; the policy is a second line should one slip
// through, and no other site may frame the page to trick a viewer's clicks.
const PAGE_POLICY =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'none'";

/** Entries per page, and photos drawn per entry: one view stays small whatever is stored. */
export const RECEIVED_PAGE_SIZE = 20;
export const RECEIVED_PHOTOS_PER_ENTRY = 100;

const PAGE_NUMBER = /^[1-9]\d{0,8}$/;

/** What the viewers' routes (pages, exports, reports) read and are guarded by. */
export type ViewerContext = {
  /** The path the API is served under, for the links the pages draw. */
  apiPrefix: string;
  /** The Basic guard, which admits viewers only. */
  guard: Guard;
  received: ReceivedStore;
  photoFiles: PhotoFiles;
  template: TemplateFacts;
};

/** The read-only view of received assessments and their photos, behind Basic auth. */
export function registerReceivedRoutes(app: FastifyInstance, viewer: ViewerContext): void {
  const { apiPrefix, guard, received, photoFiles } = viewer;
  const photoUrl = (key: string) => `${apiPrefix}/received/photos/${encodeURIComponent(key)}`;
  const pageUrl = (page: number) => `${apiPrefix}/received?page=${page}`;

  app.get<{ Querystring: { page?: unknown } }>(
    '/received',
    { onRequest: guard },
    async (request, reply) => {
      const asked = request.query.page ?? '1';
      if (typeof asked !== 'string' || !PAGE_NUMBER.test(asked)) {
        return reply.code(400).send({ Message: 'page must be a whole number from 1.' });
      }
      const page = Number(asked);
      const total = received.sectionCount();
      const sections = received.sections((page - 1) * RECEIVED_PAGE_SIZE, RECEIVED_PAGE_SIZE);
      const photos = received.photosOf(
        sections.map((s) => s.uniqueId),
        RECEIVED_PHOTOS_PER_ENTRY,
      );
      const html = renderReceivedPage({
        sections,
        photos,
        page,
        pageCount: Math.max(1, Math.ceil(total / RECEIVED_PAGE_SIZE)),
        total,
        pageUrl,
        photoUrl,
      });
      return reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', PAGE_POLICY)
        .header('X-Frame-Options', 'DENY')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'no-store')
        .send(html);
    },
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

import type { FastifyInstance } from 'fastify';

import { canonicalAssessmentId } from '../rules/identities';
import type { ReportOrganisation } from '../reports/reportMessages';
import { createReportPool } from '../reports/reportPool';
import type { ViewerContext } from './receivedRoutes';
import { reviewStateText } from '../rules/reviewStates';

/** The most photos one report embeds; far above what one assessment carries. */
export const REPORT_PHOTO_LIMIT = 1000;
/** How long a viewer turned away is asked to wait: about what a large report takes. */
export const REPORT_RETRY_AFTER_SECONDS = 30;

export type ReportLimits = {
  /** Reports drawn at once, each in a worker thread of its own. */
  workers: number;
  /** Reports kept waiting for a worker; past them the viewer is told to come back. */
  waiting: number;
  /** The heap one worker may use, in MB: a report past it fails alone. */
  memoryMb: number;
  /** The most characters of one text a report draws. */
  textLimit: number;
  /** Who the reports are from: the organisation's name and logo, when set. */
  organisation?: ReportOrganisation;
};

/**
 * One received assessment as a printable PDF, for viewers. Drawing a large
 * one takes seconds of work, done in worker threads apart from the event
 * loop that answers the officers; the file goes out as it is drawn.
 */
export function registerReportRoutes(
  app: FastifyInstance,
  viewer: ViewerContext,
  limits: ReportLimits,
): void {
  const { guard, received, book } = viewer;
  const pool = createReportPool({
    workers: limits.workers,
    waiting: limits.waiting,
    memoryMb: limits.memoryMb,
    onError: (error) => app.log.error(error),
    onMissingCharacter: (character) =>
      app.log.warn(
        { codePoint: `U+${character.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}` },
        'a report holds a character no font draws: it prints as a replacement mark',
      ),
  });
  app.addHook('onClose', () => pool.close());

  app.get<{ Params: { id: string } }>(
    '/received/:id/report.pdf',
    { onRequest: guard },
    async (request, reply) => {
      const id = canonicalAssessmentId(request.params.id);
      if (id === null) return reply.code(404).send({ Message: 'No such assessment.' });
      // A place first: a viewer turned away costs no read of the stored text.
      const turn = await pool.take(request.userName ?? '');
      if (turn === null) {
        return reply
          .code(503)
          .header('Retry-After', String(REPORT_RETRY_AFTER_SECONDS))
          .send({
            Message: `The server is drawing other reports; try again in ${REPORT_RETRY_AFTER_SECONDS} s.`,
          });
      }
      if (reply.raw.destroyed) {
        turn.release();
        return reply;
      }
      let drawing;
      try {
        const stored = await received.document(id);
        if (stored === null) {
          turn.release();
          return reply.code(404).send({ Message: 'No such assessment.' });
        }
        const { procedures } = await book.factsOf(stored.templateVersion);
        // Only the photos held for this assessment: an identity its JSON names
        // that belongs to another assessment draws nothing.
        const heldPhotos =
          (await received.photosOf([id], REPORT_PHOTO_LIMIT)).get(id)?.photos ?? [];
        const held = new Set(heldPhotos.map((p) => p.key));
        drawing = await turn.draw(
          {
            json: stored.json,
            procedures,
            officer: stored.userName,
            receivedAt: stored.receivedAt,
            version: {
              templateVersion: stored.templateVersion,
              templateExact: stored.templateExact,
            },
            review: reviewStateText(stored.reviewState),
            textLimit: limits.textLimit,
            organisation: limits.organisation,
            receivedPhotos: heldPhotos.map((p) => ({
              UniqueID: p.info.UniqueID,
              Title: p.info.Title,
              Remarks: p.info.Remarks ?? '',
            })),
          },
          async (uniqueId) => {
            const key = uniqueId.toLowerCase();
            return held.has(key) ? received.photoBytes(key) : null;
          },
        );
      } catch (error) {
        turn.release();
        throw error;
      }
      if (!drawing.ok) {
        request.log.error(drawing.error);
        return reply.code(500).send({
          Message: 'The report could not be drawn; the ZIP export holds the whole assessment.',
        });
      }
      return reply
        .type('application/pdf')
        .header('Content-Disposition', `inline; filename="${drawing.fileName}"`)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'no-store')
        .send(drawing.stream);
    },
  );
}

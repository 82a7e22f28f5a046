import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';

import { assessmentViewOf } from '../../src/domain/assessmentView';
import { buildAssessmentReport } from '../../src/report/assessmentReport';
import { canonicalAssessmentId } from '../rules/identities';
import type { ViewerContext } from './receivedRoutes';

/** The most photos one report embeds; far above what one assessment carries. */
export const REPORT_PHOTO_LIMIT = 1000;

export type ReportFontBytes = { regular: Uint8Array; bold: Uint8Array };

/** The faces the report is set in: the app's own Montserrat, as TrueType. */
export function loadReportFonts(): ReportFontBytes {
  const read = (face: string) =>
    new Uint8Array(
      fs.readFileSync(
        require.resolve(`@expo-google-fonts/montserrat/${face}/Montserrat_${face}.ttf`),
      ),
    );
  return { regular: read('400Regular'), bold: read('700Bold') };
}

/**
 * The report's file name: the assessment's name with every run of other
 * characters than letters, digits, dot, dash and underscore made one dash,
 * never starting with a dot; "assessment" when nothing is left. The header
 * then needs no quoting rules and no reader is offered a hidden file.
 */
export function reportFileName(name: string): string {
  const safe = name
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/^[-.]+|[-.]+$/g, '')
    .slice(0, 80)
    .replace(/[-.]+$/, '');
  return `${safe === '' ? 'assessment' : safe}.pdf`;
}

/** One received assessment as a printable PDF, for viewers. */
export function registerReportRoutes(app: FastifyInstance, viewer: ViewerContext): void {
  const { guard, received, book } = viewer;
  // Read once: every report embeds the same two faces.
  const fonts = loadReportFonts();

  app.get<{ Params: { id: string } }>(
    '/received/:id/report.pdf',
    { onRequest: guard },
    async (request, reply) => {
      const id = canonicalAssessmentId(request.params.id);
      const stored = id === null ? null : await received.document(id);
      if (id === null || stored === null) {
        return reply.code(404).send({ Message: 'No such assessment.' });
      }
      const { procedures } = await book.factsOf(stored.templateVersion);
      const view = assessmentViewOf(JSON.parse(stored.json), procedures);
      // Only the photos held for this assessment: an identity its JSON names
      // that belongs to another assessment draws nothing.
      const held = new Set(
        ((await received.photosOf([id], REPORT_PHOTO_LIMIT)).get(id)?.photos ?? []).map(
          (p) => p.key,
        ),
      );
      const photoBytes = async (uniqueId: string): Promise<Uint8Array | null> => {
        const key = uniqueId.toLowerCase();
        return held.has(key) ? received.photoBytes(key) : null;
      };
      const pdf = await buildAssessmentReport({
        view,
        officer: stored.userName,
        receivedAt: stored.receivedAt,
        version: { templateVersion: stored.templateVersion, templateExact: stored.templateExact },
        fonts,
        photoBytes,
      });
      return reply
        .type('application/pdf')
        .header('Content-Disposition', `inline; filename="${reportFileName(view.name)}"`)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'no-store')
        .send(Buffer.from(pdf.buffer, pdf.byteOffset, pdf.byteLength));
    },
  );
}

import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Readable } from 'node:stream';

import {
  assessmentHeader,
  assessmentRecords,
  HEADER_STYLES,
  type HeaderStyle,
} from '../exports/assessmentRows';
import { csvStream } from '../exports/csvCells';
import type { ExportRequest } from '../exports/exportSources';
import { XLSX_TYPE, xlsxExport } from '../exports/xlsxExport';
import { zipExport } from '../exports/zipExport';
import { createSlots } from '../http/slots';
import type { ExportRows } from '../rules/serverData';
import { receivedFilterOf, type FilterQuery } from '../rules/receivedFilter';
import type { ViewerContext } from './receivedRoutes';

/** How long a viewer turned away is asked to wait: about what a large export takes. */
export const ZIP_RETRY_AFTER_SECONDS = 30;

function attachment(reply: FastifyReply, type: string, extension: string): FastifyReply {
  const date = new Date().toISOString().slice(0, 10);
  return reply
    .type(type)
    .header('Content-Disposition', `attachment; filename="kovra-received-${date}.${extension}"`)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-store');
}

/** The header style asked for, the field names when none is; null for one there is not. */
function headerStyleOf(value: unknown): HeaderStyle | null {
  if (value === undefined) return 'fields';
  return HEADER_STYLES.find((style) => style === value) ?? null;
}

/**
 * The received assessments for spreadsheets: one CSV of the table's figures,
 * and an archive with the answers, the topics, the photos and their files.
 * Both take the table's filter, so an export holds what the filtered table
 * shows, and both stream: a large export never sits in memory.
 */
export function registerExportRoutes(
  app: FastifyInstance,
  viewer: ViewerContext,
  exportRows: ExportRows,
  limits: { zipExports: number },
): void {
  const { guard, received, book } = viewer;
  // An archive reads every stored assessment and photo file it holds: only a
  // few stream at once, and the rest are told to come back rather than wait.
  const zips = createSlots(limits.zipExports, 0);

  // The newest version names the categories' columns; each assessment's own gives its levels.
  async function requestOf(query: FilterQuery): Promise<ExportRequest | { error: string }> {
    const filter = receivedFilterOf(query);
    if ('error' in filter) return filter;
    const template = (await book.latest()).facts;
    return { sources: { exportRows, photos: received, template, factsOf: book.factsOf }, filter };
  }

  app.get<{ Querystring: FilterQuery & { headers?: unknown } }>(
    '/received/export.csv',
    { onRequest: guard },
    async (request, reply) => {
      const style = headerStyleOf(request.query.headers);
      if (style === null) {
        return reply.code(400).send({ Message: `headers may be ${HEADER_STYLES.join(' or ')}.` });
      }
      const asked = await requestOf(request.query);
      if ('error' in asked) return reply.code(400).send({ Message: asked.error });
      const { categories } = asked.sources.template;
      const csv = csvStream(assessmentHeader(categories, style), assessmentRecords(asked));
      return attachment(reply, 'text/csv; charset=utf-8', 'csv').send(csv);
    },
  );

  // An archive or a workbook reads every stored assessment it holds: only a few at once.
  const heavyExport = (
    route: string,
    type: string,
    extension: string,
    make: (asked: ExportRequest, onError: (error: unknown) => void) => Readable,
  ) =>
    app.get<{ Querystring: FilterQuery }>(route, { onRequest: guard }, async (request, reply) => {
      const asked = await requestOf(request.query);
      if ('error' in asked) return reply.code(400).send({ Message: asked.error });
      const release = await zips.take(request.userName ?? '');
      if (release === null) {
        return reply
          .code(503)
          .header('Retry-After', String(ZIP_RETRY_AFTER_SECONDS))
          .send({
            Message: `The server is streaming other exports; try again in ${ZIP_RETRY_AFTER_SECONDS} s.`,
          });
      }
      // Read to its end, failed or given up by the viewer: the place is freed.
      reply.raw.once('close', release);
      if (reply.raw.destroyed) release();
      const file = make(asked, (error) => request.log.error(error));
      return attachment(reply, type, extension).send(file);
    });

  heavyExport('/received/export.zip', 'application/zip', 'zip', zipExport);
  heavyExport('/received/export.xlsx', XLSX_TYPE, 'xlsx', xlsxExport);
}

import type { FastifyInstance, FastifyReply } from 'fastify';

import { assessmentHeader, assessmentRecords } from '../exports/assessmentRows';
import { csvStream } from '../exports/csvCells';
import type { ExportRequest } from '../exports/exportSources';
import { zipExport } from '../exports/zipExport';
import type { ExportRows } from '../rules/serverData';
import { receivedFilterOf, type FilterQuery } from '../rules/receivedFilter';
import type { ViewerContext } from './receivedRoutes';

function attachment(reply: FastifyReply, type: string, extension: string): FastifyReply {
  const date = new Date().toISOString().slice(0, 10);
  return reply
    .type(type)
    .header('Content-Disposition', `attachment; filename="kovra-received-${date}.${extension}"`)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-store');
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
): void {
  const { guard, received, book } = viewer;

  // The newest version names the categories' columns; each assessment's own gives its levels.
  async function requestOf(query: FilterQuery): Promise<ExportRequest | { error: string }> {
    const filter = receivedFilterOf(query);
    if ('error' in filter) return filter;
    const template = (await book.latest()).facts;
    return { sources: { exportRows, photos: received, template, factsOf: book.factsOf }, filter };
  }

  app.get<{ Querystring: FilterQuery }>(
    '/received/export.csv',
    { onRequest: guard },
    async (request, reply) => {
      const asked = await requestOf(request.query);
      if ('error' in asked) return reply.code(400).send({ Message: asked.error });
      const { categories } = asked.sources.template;
      const csv = csvStream(assessmentHeader(categories), assessmentRecords(asked));
      return attachment(reply, 'text/csv; charset=utf-8', 'csv').send(csv);
    },
  );

  app.get<{ Querystring: FilterQuery }>(
    '/received/export.zip',
    { onRequest: guard },
    async (request, reply) => {
      const asked = await requestOf(request.query);
      if ('error' in asked) return reply.code(400).send({ Message: asked.error });
      const zip = zipExport(asked, (error) => request.log.error(error));
      return attachment(reply, 'application/zip', 'zip').send(zip);
    },
  );
}

/*
 * Registers two GET routes over the audit log, an HTML page and a CSV download, both behind the
 * shared guard and then open to reviewers alone. Both parse the query string with the same
 * function, and the page's CSV link is rebuilt from the parsed query, so the download filters as
 * the page does. The page reads one batch of rows and links to older ones by the last row's id,
 * while the download streams its rows.
 */
import type { FastifyInstance } from 'fastify';

import '../auth/pageRequest';
import { csvStream, type Cell } from '../exports/csvCells';
import { AUDIT_HEADINGS, renderAuditPage } from '../pages/auditPage';
import { messagePage } from '../pages/pageFrame';
import { auditParams, auditQueryOf } from '../rules/auditQuery';
import { AUDIT_ACTIONS } from '../rules/auditTrail';
import type { AuditQuery, DeskRows } from '../rules/deskRows';
import type { DeskContext } from './deskContext';
import { REVIEW_TEXTS } from './reviewRoutes';
import { sendPage } from './receivedRoutes';

/** Entries per page of the audit log. */
export const AUDIT_PAGE_SIZE = 50;

/**
 * The cells must stand in the order of AUDIT_HEADINGS, because csvStream is given the headings and
 * these records separately.
 */
async function* auditRecords(desk: DeskRows, query: AuditQuery): AsyncGenerator<Cell[]> {
  for await (const r of desk.auditRows(query)) {
    yield [r.at, r.userName, r.address, r.action, r.target, r.detail];
  }
}

/** The audit log for reviewers: a page filtered by user, action and text, and its CSV. */
export function registerAuditRoutes(app: FastifyInstance, context: DeskContext): void {
  const { apiPrefix, guard, desk, audit } = context;
  const tableUrl = `${apiPrefix}/received`;
  const auditUrl = `${tableUrl}/audit`;
  const withQuery = (base: string, params: [string, string][]) => {
    const text = new URLSearchParams(params).toString();
    return text === '' ? base : `${base}?${text}`;
  };

  app.get<{ Querystring: Record<string, unknown> }>(
    '/received/audit',
    { onRequest: guard },
    async (request, reply) => {
      if (!request.reviewer) {
        return sendPage(reply, 403, messagePage('Not allowed', REVIEW_TEXTS.notReviewer, tableUrl));
      }
      const query = auditQueryOf(request.query);
      if ('error' in query) {
        return sendPage(reply, 400, messagePage('Bad request', query.error, tableUrl));
      }
      const rows = await desk.auditPage(query, AUDIT_PAGE_SIZE);
      // The last row's id becomes the "before" of the older link. Fewer than 50 rows give no link;
      // exactly 50 give one, even when no older entry is left.
      const last = rows.at(-1);
      const html = renderAuditPage({
        rows,
        query,
        actions: Object.values(AUDIT_ACTIONS),
        links: {
          audit: auditUrl,
          table: tableUrl,
          csv: withQuery(`${auditUrl}.csv`, auditParams(query)),
          older:
            rows.length < AUDIT_PAGE_SIZE || last === undefined
              ? null
              : withQuery(auditUrl, [...auditParams(query), ['before', String(last.id)]]),
        },
      });
      return sendPage(reply, 200, html);
    },
  );

  app.get<{ Querystring: Record<string, unknown> }>(
    '/received/audit.csv',
    { onRequest: guard },
    async (request, reply) => {
      if (!request.reviewer) return reply.code(403).send({ Message: REVIEW_TEXTS.notReviewer });
      const query = auditQueryOf(request.query);
      if ('error' in query) return reply.code(400).send({ Message: query.error });
      // Awaited before the answer starts, so a record that rejects fails the request and no rows
      // go out. The AUDITED table of the desk hooks does not list this route, so the entry has to
      // be made here.
      await audit.record(
        { userName: request.userName ?? '', address: request.ip },
        AUDIT_ACTIONS.export,
        'audit log',
        auditParams(query)
          .map(([key, value]) => `${key}=${value}`)
          .join('&'),
      );
      const date = new Date().toISOString().slice(0, 10);
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="kovra-audit-${date}.csv"`)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'no-store')
        .send(csvStream(AUDIT_HEADINGS, auditRecords(desk, query)));
    },
  );
}

import type { FastifyInstance, FastifyRequest } from 'fastify';

import '../auth/pageRequest';
import { sessionBar, withSessionBar } from '../pages/deskParts';
import { AUDIT_ACTIONS, type AuditAction } from '../rules/auditTrail';
import type { DeskContext } from './deskContext';

/** The routes whose answers the audit log records once they are sent whole, and as what. */
const AUDITED: Record<string, { action: AuditAction; what: string }> = {
  '/received/export.csv': { action: AUDIT_ACTIONS.export, what: 'CSV' },
  '/received/export.zip': { action: AUDIT_ACTIONS.export, what: 'ZIP' },
  '/received/:id/report.pdf': { action: AUDIT_ACTIONS.report, what: 'PDF' },
};

/**
 * What the desk adds to the other pages and routes of the scope: the
 * session's bar with "Log out" atop every page of a signed-in person, and
 * the audit entries of exports and reports.
 */
export function registerDeskHooks(app: FastifyInstance, context: DeskContext): void {
  const { apiPrefix, audit } = context;
  const tableUrl = `${apiPrefix}/received`;
  const routeOf = (request: FastifyRequest) =>
    (request.routeOptions.url ?? '').slice(apiPrefix.length);

  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (typeof payload !== 'string' || !type.startsWith('text/html')) return payload;
    if (!routeOf(request).startsWith('/received')) return payload;
    const bar =
      request.formToken === null || request.formToken === undefined || request.userName === null
        ? ''
        : sessionBar({
            userName: request.userName,
            formToken: request.formToken,
            logout: `${tableUrl}/logout`,
            audit: request.reviewer ? `${tableUrl}/audit` : null,
          });
    return withSessionBar(payload, bar);
  });

  app.addHook('onResponse', async (request, reply) => {
    const audited = AUDITED[routeOf(request)];
    if (audited === undefined || reply.statusCode !== 200 || request.userName === null) return;
    const params = request.params as { id?: string };
    // The filter an export was asked with, as a person reads it: "state=follow-up&q=quay street".
    const asked = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '';
    const query = [...new URLSearchParams(asked)]
      .map(([key, value]) => `${key}=${value}`)
      .join('&');
    try {
      await audit.record(
        { userName: request.userName, address: request.ip },
        audited.action,
        params.id ?? 'received assessments',
        query === '' ? audited.what : `${audited.what}, ${query}`,
      );
    } catch (error) {
      // The answer is sent already; a log that cannot be written is the server's to report.
      request.log.error(error);
    }
  });
}

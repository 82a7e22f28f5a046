import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Guard } from '../auth/guard';
import { renderAssessmentPage } from '../pages/assessmentPage';
import { messagePage } from '../pages/pageFrame';
import { renderReceivedPage } from '../pages/receivedPage';
import { canonicalAssessmentId } from '../rules/identities';
import { filterChoicesOf } from '../pages/filterFields';
import {
  filterParams,
  receivedFilterOf,
  type FilterQuery,
  type ReceivedFilter,
} from '../rules/receivedFilter';
import type { GlanceRows } from '../rules/glanceRows';
import { visitsOf } from '../rules/premisesVisits';
import type { ReceivedStore } from '../rules/serverData';
import type { StoredDocument } from '../rules/receivedTypes';
import type { TemplateBook } from '../rules/templateBook';
import { reportViewOf } from '../../src/domain/reportView';

// Uploaded texts are escaped; the policy is a second line should one slip
// through, and no other site may frame the page to trick a viewer's clicks.
const PAGE_POLICY =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'none'; form-action 'self'";

/** Entries per page, and photos drawn per entry: one view stays small whatever is stored. */
export const RECEIVED_PAGE_SIZE = 20;
export const RECEIVED_PHOTOS_PER_ENTRY = 100;
/** Photos drawn on one assessment's page; the rest are counted. */
export const ASSESSMENT_PAGE_PHOTOS = 1000;

const PAGE_NUMBER = /^[1-9]\d{0,8}$/;

/** What the viewers' routes (pages, exports, reports) read and are guarded by. */
export type ViewerContext = {
  /** The path the API is served under, for the links the pages draw. */
  apiPrefix: string;
  /** The pages' one guard (a signed-in session, or HTTP Basic), which admits viewers only. */
  guard: Guard;
  received: ReceivedStore;
  /** The checklist's versions, whose bands give each assessment's results. */
  book: TemplateBook;
  /** An assessment's review state and thread as its page draws them, with the forms a reviewer may use. */
  reviewOf?: (request: FastifyRequest, stored: StoredDocument) => Promise<string>;
  /** The dashboard's counts and the premises' visits. */
  glance: GlanceRows;
};

/** A page for viewers, with the policy and headers every such page is sent with. */
export function sendPage(reply: FastifyReply, status: number, html: string) {
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', PAGE_POLICY)
      .header('X-Frame-Options', 'DENY')
      .header('X-Content-Type-Options', 'nosniff')
      // The identities in these addresses are no business of the sites a page links to.
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'no-store')
      .send(html)
  );
}

/** The views of received assessments and their photos, behind the pages' guard. */
export function registerReceivedRoutes(app: FastifyInstance, viewer: ViewerContext): void {
  const { apiPrefix, guard, received, book, glance } = viewer;
  const tableUrl = `${apiPrefix}/received`;
  const photoUrl = (key: string) => `${tableUrl}/photos/${encodeURIComponent(key)}`;
  const assessmentUrl = (id: string) => `${tableUrl}/${encodeURIComponent(id)}`;
  const templatesUrl = `${tableUrl}/templates`;
  const withFilter = (base: string, filter: ReceivedFilter, extra: [string, string][] = []) => {
    const query = new URLSearchParams([...filterParams(filter), ...extra]).toString();
    return query === '' ? base : `${base}?${query}`;
  };
  const problem = (reply: FastifyReply, status: number, title: string, message: string) =>
    sendPage(reply, status, messagePage(title, message, tableUrl));

  app.get<{ Querystring: FilterQuery & { page?: unknown } }>(
    '/received',
    { onRequest: guard },
    async (request, reply) => {
      const asked = request.query.page ?? '1';
      if (typeof asked !== 'string' || !PAGE_NUMBER.test(asked)) {
        return problem(reply, 400, 'Bad request', 'page must be a whole number from 1.');
      }
      const filter = receivedFilterOf(request.query);
      if ('error' in filter) return problem(reply, 400, 'Bad request', filter.error);
      const page = Number(asked);
      const total = await received.sectionCount(filter);
      const sections = await received.sections(
        (page - 1) * RECEIVED_PAGE_SIZE,
        RECEIVED_PAGE_SIZE,
        filter,
      );
      const photos = await received.photosOf(
        sections.map((s) => s.uniqueId),
        RECEIVED_PHOTOS_PER_ENTRY,
      );
      const latest = await book.latest();
      const html = renderReceivedPage({
        sections,
        photos,
        page,
        pageCount: Math.max(1, Math.ceil(total / RECEIVED_PAGE_SIZE)),
        total,
        filter,
        officers: await received.officers(),
        choices: filterChoicesOf(latest.number, latest.facts),
        links: {
          table: tableUrl,
          page: (n) => withFilter(tableUrl, filter, [['page', String(n)]]),
          assessment: assessmentUrl,
          photo: photoUrl,
          templates: templatesUrl,
          dashboard: withFilter(`${tableUrl}/dashboard`, filter),
          exportCsv: withFilter(`${tableUrl}/export.csv`, filter),
          exportZip: withFilter(`${tableUrl}/export.zip`, filter),
          exportXlsx: withFilter(`${tableUrl}/export.xlsx`, filter),
        },
      });
      return sendPage(reply, 200, html);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/received/:id',
    { onRequest: guard },
    async (request, reply) => {
      const id = canonicalAssessmentId(request.params.id);
      const stored = id === null ? null : await received.document(id);
      if (id === null || stored === null) {
        return problem(reply, 404, 'Not found', 'No received assessment with this identity.');
      }
      let value: unknown = null;
      try {
        value = JSON.parse(stored.json);
      } catch {
        // A document that no longer reads shows its stored facts and nothing else.
      }
      const group = (await received.photosOf([id], ASSESSMENT_PAGE_PHOTOS)).get(id);
      const byKey = new Map((group?.photos ?? []).map((p) => [p.key, p]));
      const html = renderAssessmentPage({
        view: reportViewOf(value, (await book.factsOf(stored.templateVersion)).procedures),
        stored,
        held: { byKey, total: group?.total ?? 0 },
        review: viewer.reviewOf === undefined ? '' : await viewer.reviewOf(request, stored),
        visits: (await visitsOf(glance, id)) ?? [],
        links: {
          table: tableUrl,
          assessment: assessmentUrl,
          report: `${assessmentUrl(id)}/report.pdf`,
          photo: photoUrl,
          templates: templatesUrl,
        },
      });
      return sendPage(reply, 200, html);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/received/photos/:id',
    { onRequest: guard },
    async (request, reply) => {
      const bytes = await received.photoBytes(request.params.id.toLowerCase());
      if (bytes === null) return reply.code(404).send({ Message: 'No such photo.' });
      return reply
        .type('image/jpeg')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'private, no-store')
        .send(bytes);
    },
  );
}

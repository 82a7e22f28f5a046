/*
 * Serves the dashboard page: the query string becomes a filter, a filter that cannot be read is
 * answered with a 400 message page, and otherwise the figures for it are rendered. The dashboard
 * object is made once at registration and shared by the requests, while the latest book entry and
 * the officers are asked for on each request.
 */
import type { FastifyInstance } from 'fastify';

import { renderDashboardPage } from '../pages/dashboardPage';
import { filterChoicesOf } from '../pages/filterFields';
import { messagePage } from '../pages/pageFrame';
import { createDashboard } from '../rules/dashboardFigures';
import { receivedFilterOf, type FilterQuery } from '../rules/receivedFilter';
import { sendPage, type ViewerContext } from './receivedRoutes';

/** The dashboard of what has been received, behind the received pages' guard. */
export function registerDashboardRoutes(
  app: FastifyInstance,
  viewer: ViewerContext,
  clock: () => number,
): void {
  const { apiPrefix, guard, received, book, glance } = viewer;
  const tableUrl = `${apiPrefix}/received`;
  const dashboardUrl = `${tableUrl}/dashboard`;
  const dashboard = createDashboard(glance, clock);

  app.get<{ Querystring: FilterQuery }>(
    '/received/dashboard',
    { onRequest: guard },
    async (request, reply) => {
      const filter = receivedFilterOf(request.query);
      if ('error' in filter) {
        return sendPage(reply, 400, messagePage('Bad request', filter.error, tableUrl));
      }
      // Read once per request, so the filter choices and the procedures come from the same entry
      // even if a newer one appears meanwhile.
      const latest = await book.latest();
      const html = renderDashboardPage({
        figures: await dashboard.figures(filter),
        filter,
        officers: await received.officers(),
        choices: filterChoicesOf(latest.number, latest.facts),
        procedures: latest.facts.procedures,
        links: {
          table: tableUrl,
          dashboard: dashboardUrl,
          assessment: (id) => `${tableUrl}/${encodeURIComponent(id)}`,
        },
      });
      return sendPage(reply, 200, html);
    },
  );
}

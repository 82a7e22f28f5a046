import type { FastifyInstance } from 'fastify';

import {
  EP_GetAllCategorySystemTopicLinks,
  EP_GetAllDesignatedAreas,
  EP_GetAllProcedures,
  EP_GetAllSiteFacilityAttributeElementLinks,
} from '../../src/domain/endpoints';
import { bearerTokenOf, refuseBearer } from '../auth/bearerGuard';
import { tokenDigestOf } from '../auth/tokenStore';
import type { TemplateBook } from '../rules/templateBook';
import type { DownloadPins, TemplateList } from '../rules/templateVersions';

/** The header that names the version a list was answered from, for diagnostics. */
export const TEMPLATE_VERSION_HEADER = 'kovra-template-version';

const LIST_ROUTES: readonly [string, TemplateList][] = [
  [EP_GetAllCategorySystemTopicLinks, 'links'],
  [EP_GetAllProcedures, 'procedures'],
  [EP_GetAllSiteFacilityAttributeElementLinks, 'elementLinks'],
  [EP_GetAllDesignatedAreas, 'designatedAreas'],
];

export type TemplateDeps = {
  book: TemplateBook;
  pins: DownloadPins;
  clock: () => number;
};

/**
 * The four lists, each answered from the version of the device's download
 * under way (its token's), as the fixed texts that version stored: never
 * re-encoded per request. The token is checked as the bearer guard checks
 * it, in the same look-up as the download's version.
 */
export function registerTemplateRoutes(app: FastifyInstance, deps: TemplateDeps): void {
  const { book, pins, clock } = deps;
  for (const [route, list] of LIST_ROUTES) {
    app.get(route, async (request, reply) => {
      const token = bearerTokenOf(request);
      const pinned = token === null ? null : await pins.pinFor(tokenDigestOf(token), list, clock());
      if (pinned === null) return refuseBearer(reply, token !== null);
      request.userName = pinned.userName;
      const version = (await book.version(pinned.version)) ?? (await book.latest());
      return reply
        .type('application/json; charset=utf-8')
        .header(TEMPLATE_VERSION_HEADER, String(version.number))
        .send(version.texts[list]);
    });
  }
}

import type { FastifyInstance } from 'fastify';

import {
  EP_GetAllCategorySystemTopicLinks,
  EP_GetAllDesignatedAreas,
  EP_GetAllProcedures,
  EP_GetAllSiteFacilityAttributeElementLinks,
} from '../../src/domain/endpoints';
import type { Guard } from '../auth/guard';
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
  guard: Guard;
  book: TemplateBook;
  pins: DownloadPins;
  clock: () => number;
};

/**
 * The four lists, each answered from the version of the device's download
 * under way (its token's), as the fixed texts that version stored: never
 * re-encoded per request.
 */
export function registerTemplateRoutes(app: FastifyInstance, deps: TemplateDeps): void {
  const { guard, book, pins, clock } = deps;
  for (const [route, list] of LIST_ROUTES) {
    app.get(route, { onRequest: guard }, async (request, reply) => {
      const number = await pins.versionFor(request.tokenDigest ?? '', list, clock());
      const version = (await book.version(number)) ?? (await book.latest());
      return reply
        .type('application/json; charset=utf-8')
        .header(TEMPLATE_VERSION_HEADER, String(version.number))
        .send(version.texts[list]);
    });
  }
}

import fs from 'node:fs';
import path from 'node:path';

import {
  EP_GetAllCategorySystemTopicLinks,
  EP_GetAllDesignatedAreas,
  EP_GetAllProcedures,
  EP_GetAllSiteFacilityAttributeElementLinks,
} from '../src/domain/endpoints';

/** The four template lists as JSON texts, keyed by the path that serves them. */
export type TemplateLists = Readonly<Record<string, string>>;

const FILES: readonly [string, string][] = [
  [EP_GetAllCategorySystemTopicLinks, 'categorySystemTopicLinks.json'],
  [EP_GetAllProcedures, 'procedures.json'],
  [EP_GetAllSiteFacilityAttributeElementLinks, 'siteFacilityAttributeElementLinks.json'],
  [EP_GetAllDesignatedAreas, 'designatedAreas.json'],
];

/**
 * Reads the shipped sample template once at start. Each file is parsed so a
 * broken edit stops the server at once instead of reaching a device.
 */
export function loadSampleTemplate(dir = path.join(__dirname, 'sampleTemplate')): TemplateLists {
  const lists: Record<string, string> = {};
  for (const [route, file] of FILES) {
    const text = fs.readFileSync(path.join(dir, file), 'utf8');
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) throw new Error(`${file} must hold a JSON array`);
    lists[route] = JSON.stringify(value);
  }
  return Object.freeze(lists);
}

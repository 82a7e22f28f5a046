import fs from 'node:fs';
import path from 'node:path';

import type { ChecklistLists, JsonObject } from './rules/checklistLists';

const FILES: readonly [keyof ChecklistLists, string][] = [
  ['links', 'categorySystemTopicLinks.json'],
  ['procedures', 'procedures.json'],
  ['elementLinks', 'siteFacilityAttributeElementLinks.json'],
  ['designatedAreas', 'designatedAreas.json'],
];

/**
 * The sample template shipped with the server: the first version of the
 * checklist on a new server. A file that is not a JSON array of objects
 * stops the start, naming the file.
 */
export function loadSampleTemplate(dir = path.join(__dirname, 'sampleTemplate')): ChecklistLists {
  const lists: Partial<Record<keyof ChecklistLists, JsonObject[]>> = {};
  for (const [list, file] of FILES) {
    const where = path.join(dir, file);
    let value: unknown;
    try {
      value = JSON.parse(fs.readFileSync(where, 'utf8'));
    } catch (error) {
      throw new Error(`${where}: ${(error as Error).message}`);
    }
    if (!Array.isArray(value) || !value.every((v) => typeof v === 'object' && v !== null)) {
      throw new Error(`${where} must hold a JSON array of objects`);
    }
    lists[list] = value as JsonObject[];
  }
  return lists as ChecklistLists;
}

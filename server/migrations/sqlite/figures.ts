import { searchTextOf } from '../../rules/searchText';
import type Database from 'better-sqlite3';

import { storedFigures, type FigureTemplate } from '../../rules/assessmentProgress';
import { premisesColumnsOf } from '../../rules/premisesColumns';
import type { ChecklistLists } from '../../rules/checklistLists';
import { figureTemplateOf, listsOf } from '../../rules/templateBook';
import { templateFactsOf } from '../../rules/templateFacts';
import { versionCatalog } from '../../rules/templateMatch';

type Figures = ReturnType<typeof storedFigures>;

/** The figures kept beside an assessment's text, in the order the columns came. */
const FIGURE_COLUMNS: [column: string, value: (f: Figures) => unknown][] = [
  ['byte_length', (f) => f.byteLength],
  ['last_update_ms', (f) => f.lastUpdateMs],
  ['name', (f) => f.summary.name],
  ['answered_attributes', (f) => f.summary.answeredAttributes],
  ['total_attributes', (f) => f.summary.totalAttributes],
  ['scored_details', (f) => f.summary.scoredDetails],
  ['total_details', (f) => f.summary.totalDetails],
  ['address', (f) => f.summary.address],
  ['latitude', (f) => f.summary.latitude],
  ['longitude', (f) => f.summary.longitude],
  ['results', (f) => JSON.stringify(f.results)],
  ['template_version', (f) => f.templateVersion],
  ['template_exact', (f) => (f.templateExact ? 1 : 0)],
  ['search_text', (f) => searchTextOf(f.summary.name, f.summary.address)],
  ['premises_key', (f) => premisesColumnsOf(f.summary).premises_key],
  ['latitude_deg', (f) => premisesColumnsOf(f.summary).latitude_deg],
  ['longitude_deg', (f) => premisesColumnsOf(f.summary).longitude_deg],
];

type VersionRow = {
  number: number;
  links: string;
  procedures: string;
  element_links: string;
  designated_areas: string;
};

/**
 * The versions the file holds, or, before it holds any, the first version
 * the server is about to store.
 */
function figureTemplate(db: Database.Database, firstTemplate: ChecklistLists): FigureTemplate {
  const hasVersions =
    db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'template_versions'")
      .get() !== undefined;
  const rows = hasVersions
    ? db
        .prepare<[], VersionRow>(
          'SELECT number, links, procedures, element_links, designated_areas FROM template_versions',
        )
        .all()
    : [];
  const versions = rows.map((row) => ({
    number: row.number,
    lists: listsOf({
      links: row.links,
      procedures: row.procedures,
      elementLinks: row.element_links,
      designatedAreas: row.designated_areas,
    }),
  }));
  if (versions.length === 0) versions.push({ number: 1, lists: firstTemplate });
  const facts = new Map(versions.map((v) => [v.number, templateFactsOf(v.lists)]));
  return figureTemplateOf(versionCatalog(versions), (number) => facts.get(number)!);
}

/**
 * Works the figures out anew for every stored assessment, as they are
 * worked out on arrival, into the figure columns the table has so far: the
 * received pages and the storage limit read them, never the text.
 */
export function workOutFigures(db: Database.Database, firstTemplate: ChecklistLists): void {
  const present = new Set(
    db
      .prepare<[], { name: string }>('PRAGMA table_info(assessments)')
      .all()
      .map((c) => c.name),
  );
  const columns = FIGURE_COLUMNS.filter(([c]) => present.has(c));
  const template = figureTemplate(db, firstTemplate);
  const rows = db.prepare<[], { unique_id: string; json: string }>(
    'SELECT unique_id, json FROM assessments',
  );
  const update = db.prepare(
    `UPDATE assessments SET ${columns.map(([c]) => `${c} = ?`).join(', ')} WHERE unique_id = ?`,
  );
  for (const row of rows.all()) {
    let value: unknown = null;
    try {
      value = JSON.parse(row.json);
    } catch {
      // Listed with empty figures.
    }
    const figures = storedFigures(value, row.json, template);
    update.run(...columns.map(([, of]) => of(figures)), row.unique_id);
  }
}

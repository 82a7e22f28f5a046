import { assessedRowsOf } from '../../src/domain/assessedResult';
import { resultSourceOf } from '../../src/domain/resultRows';
import type { FigureTemplate } from './assessmentProgress';
import { countsOf, highsOf } from './checklistCounts';
import type { ChecklistLists, JsonObject } from './checklistLists';
import { templateFactsOf, type TemplateFacts } from './templateFacts';
import { versionCatalog, type VersionCatalog } from './templateMatch';
import type {
  NewVersion,
  StoredVersion,
  TemplateRows,
  VersionSummary,
  VersionTexts,
} from './templateVersions';

/** One version as the server works with it: its row, its lists and what the pages read of them. */
export type LoadedVersion = StoredVersion & {
  readonly lists: ChecklistLists;
  readonly facts: TemplateFacts;
};

/**
 * The checklist's versions for one server process. A version never changes
 * once stored, so each is read from storage once; which one is the newest
 * is asked of storage every time, so a publish from the command (or another
 * instance) is served at the next request without a restart.
 */
export type TemplateBook = {
  latest(): Promise<LoadedVersion>;
  version(number: number): Promise<LoadedVersion | null>;
  summaries(): Promise<VersionSummary[]>;
  workbook(number: number): Promise<Buffer | null>;
  /** What the pages read of a version; of the newest when that one is not stored (or none is named). */
  factsOf(number: number | null): Promise<TemplateFacts>;
  /** Finds an assessment's version among every version stored up to now. */
  figureTemplate(): Promise<FigureTemplate>;
  /** Stores the next version; its number. */
  publish(version: NewVersion): Promise<number>;
};

export function textsOf(lists: ChecklistLists): VersionTexts {
  return {
    links: JSON.stringify(lists.links),
    procedures: JSON.stringify(lists.procedures),
    elementLinks: JSON.stringify(lists.elementLinks),
    designatedAreas: JSON.stringify(lists.designatedAreas),
  };
}

export function listsOf(texts: VersionTexts): ChecklistLists {
  return {
    links: JSON.parse(texts.links) as JsonObject[],
    procedures: JSON.parse(texts.procedures) as JsonObject[],
    elementLinks: JSON.parse(texts.elementLinks) as JsonObject[],
    designatedAreas: JSON.parse(texts.designatedAreas) as JsonObject[],
  };
}

function loadedVersionOf(stored: StoredVersion): LoadedVersion {
  const lists = listsOf(stored.texts);
  return { ...stored, lists, facts: templateFactsOf(lists) };
}

/** How the figures of an assessment are worked out with these versions. */
export function figureTemplateOf(
  catalog: VersionCatalog,
  factsOf: (number: number) => TemplateFacts,
): FigureTemplate {
  return (value) => {
    const match = catalog.match(value);
    if (match === null) return { version: null, exact: false, procedures: [] };
    return {
      version: match.number,
      exact: match.exact,
      procedures: factsOf(match.number).procedures,
    };
  };
}

/** The sample template as the first version of a new server. */
export function sampleVersionOf(lists: ChecklistLists, now: number): NewVersion {
  return {
    publishedAt: new Date(now).toISOString(),
    publishedBy: 'KovraTool',
    note: 'The sample template shipped with the server',
    counts: countsOf(lists),
    texts: textsOf(lists),
    highs: highsOf(lists),
    workbook: null,
  };
}

// Assessments stored before versions were kept are matched this many at a time.
const UNVERSIONED_BATCH = 200;

/**
 * The book over a backend's rows. The first version is stored when none is
 * (instances starting together store it once), and assessments received
 * before versions were kept are then tied to theirs.
 */
export async function openTemplateBook(
  rows: TemplateRows,
  firstVersion: NewVersion,
): Promise<TemplateBook> {
  if ((await rows.latestNumber()) === null) await rows.insert(firstVersion, true);

  const loaded = new Map<number, LoadedVersion>();
  let catalog: { upTo: number; template: FigureTemplate } | null = null;

  async function version(number: number): Promise<LoadedVersion | null> {
    const known = loaded.get(number);
    if (known) return known;
    const stored = await rows.version(number);
    if (stored === null) return null;
    const fresh = loadedVersionOf(stored);
    loaded.set(number, fresh);
    return fresh;
  }

  async function latestNumber(): Promise<number> {
    const number = await rows.latestNumber();
    if (number === null) throw new Error('no version of the checklist is stored');
    return number;
  }

  async function figureTemplate(): Promise<FigureTemplate> {
    const upTo = await latestNumber();
    if (catalog?.upTo === upTo) return catalog.template;
    const versions: LoadedVersion[] = [];
    for (let number = 1; number <= upTo; number++) {
      const found = await version(number);
      if (found) versions.push(found);
    }
    const template = figureTemplateOf(
      versionCatalog(versions),
      (number) => loaded.get(number)!.facts,
    );
    catalog = { upTo, template };
    return template;
  }

  const book: TemplateBook = {
    async latest() {
      const found = await version(await latestNumber());
      if (found === null) throw new Error('the newest version of the checklist cannot be read');
      return found;
    },
    version,
    async factsOf(number) {
      const found = number === null ? null : await version(number);
      return (found ?? (await book.latest())).facts;
    },
    summaries: () => rows.summaries(),
    workbook: (number) => rows.workbook(number),
    figureTemplate,
    async publish(next) {
      const number = await rows.insert(next);
      if (number === null) throw new Error('the version was not stored');
      return number;
    },
  };

  for (;;) {
    const batch = await rows.unversioned(UNVERSIONED_BATCH);
    if (batch.length === 0) break;
    const template = await figureTemplate();
    for (const { uniqueId, json } of batch) {
      let value: unknown = null;
      try {
        value = JSON.parse(json);
      } catch {
        // Matched as empty: it still gets a version, so the loop ends.
      }
      const found = template(value);
      const results = assessedRowsOf(resultSourceOf(value), found.procedures);
      await rows.setVersion(uniqueId, found.version ?? 1, found.exact, JSON.stringify(results));
    }
  }
  return book;
}

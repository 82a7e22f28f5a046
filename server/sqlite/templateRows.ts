import type { ChecklistCounts, IdentityHighs } from '../rules/checklistLists';
import type {
  NewVersion,
  StoredVersion,
  TemplateRows,
  VersionSummary,
} from '../rules/templateVersions';
import type { ServerDatabase } from './database';

type SummaryRow = {
  number: number;
  published_at: string;
  published_by: string;
  note: string;
  counts: string;
  has_workbook: number;
};

type VersionRow = SummaryRow & {
  highs: string;
  links: string;
  procedures: string;
  element_links: string;
  designated_areas: string;
};

const SUMMARY_COLUMNS =
  'number, published_at, published_by, note, counts, workbook IS NOT NULL AS has_workbook';

function summaryOf(row: SummaryRow): VersionSummary {
  return {
    number: row.number,
    publishedAt: row.published_at,
    publishedBy: row.published_by,
    note: row.note,
    counts: JSON.parse(row.counts) as ChecklistCounts,
    hasWorkbook: row.has_workbook === 1,
  };
}

/** The checklist's versions in the SQLite file. */
export function sqliteTemplateRows(db: ServerDatabase): TemplateRows {
  const latest = db.prepare<[], { number: number | null }>(
    'SELECT max(number) AS number FROM template_versions',
  );
  const summaries = db.prepare<[], SummaryRow>(
    `SELECT ${SUMMARY_COLUMNS} FROM template_versions ORDER BY number DESC`,
  );
  const version = db.prepare<[number], VersionRow>(
    `SELECT ${SUMMARY_COLUMNS}, highs, links, procedures, element_links, designated_areas
       FROM template_versions WHERE number = ?`,
  );
  const workbook = db.prepare<[number], { workbook: Buffer | null }>(
    'SELECT workbook FROM template_versions WHERE number = ?',
  );
  const insert = db.prepare(
    `INSERT INTO template_versions
       (number, published_at, published_by, note, counts, highs,
        links, procedures, element_links, designated_areas, workbook)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const unversioned = db.prepare<[number], { unique_id: string; json: string }>(
    'SELECT unique_id, json FROM assessments WHERE template_version IS NULL LIMIT ?',
  );
  const setVersion = db.prepare(
    'UPDATE assessments SET template_version = ?, template_exact = ?, results = ? WHERE unique_id = ?',
  );
  // A publish from the command and a start of the server may meet in one file.
  const store = db.transaction((next: NewVersion, onlyIfFirst: boolean): number | null => {
    const newest = latest.get()?.number ?? null;
    if (onlyIfFirst && newest !== null) return null;
    const number = (newest ?? 0) + 1;
    insert.run(
      number,
      next.publishedAt,
      next.publishedBy,
      next.note,
      JSON.stringify(next.counts),
      JSON.stringify(next.highs),
      next.texts.links,
      next.texts.procedures,
      next.texts.elementLinks,
      next.texts.designatedAreas,
      next.workbook,
    );
    return number;
  });

  return {
    latestNumber: async () => latest.get()?.number ?? null,
    summaries: async () => summaries.all().map(summaryOf),
    async version(number): Promise<StoredVersion | null> {
      const row = version.get(number);
      if (row === undefined) return null;
      return {
        ...summaryOf(row),
        highs: JSON.parse(row.highs) as IdentityHighs,
        texts: {
          links: row.links,
          procedures: row.procedures,
          elementLinks: row.element_links,
          designatedAreas: row.designated_areas,
        },
      };
    },
    workbook: async (number) => workbook.get(number)?.workbook ?? null,
    insert: async (next, onlyIfFirst = false) => store.immediate(next, onlyIfFirst),
    unversioned: async (limit) =>
      unversioned.all(limit).map((row) => ({ uniqueId: row.unique_id, json: row.json })),
    async setVersion(uniqueId, number, exact, results) {
      setVersion.run(number, exact ? 1 : 0, results, uniqueId);
    },
  };
}

import type { ChecklistCounts, ChecklistLists, IdentityHighs } from './checklistLists';

/** One published version as the versions' list shows it. */
export type VersionSummary = {
  readonly number: number;
  /** When it was published, ISO 8601 in UTC. */
  readonly publishedAt: string;
  readonly publishedBy: string;
  readonly note: string;
  readonly counts: ChecklistCounts;
  /** Whether the workbook it was published from is kept with it. */
  readonly hasWorkbook: boolean;
};

/** The four lists of a version as the JSON texts the devices are sent. */
export type VersionTexts = {
  readonly links: string;
  readonly procedures: string;
  readonly elementLinks: string;
  readonly designatedAreas: string;
};

export type StoredVersion = VersionSummary & {
  readonly texts: VersionTexts;
  /** The highest identity of each kind that this or any earlier version used. */
  readonly highs: IdentityHighs;
};

/** A version about to be stored; its number is the next one, given in the storing transaction. */
export type NewVersion = {
  readonly publishedAt: string;
  readonly publishedBy: string;
  readonly note: string;
  readonly counts: ChecklistCounts;
  readonly texts: VersionTexts;
  readonly highs: IdentityHighs;
  readonly workbook: Buffer | null;
};

/** A received assessment whose version is not yet known, as stored. */
export type UnversionedAssessment = { readonly uniqueId: string; readonly json: string };

/** What each backend keeps of the checklist's versions. */
export type TemplateRows = {
  /** The newest version's number; null before the first is stored. */
  latestNumber(): Promise<number | null>;
  /** Every version, newest first, without its lists. */
  summaries(): Promise<VersionSummary[]>;
  version(number: number): Promise<StoredVersion | null>;
  workbook(number: number): Promise<Buffer | null>;
  /**
   * Stores the version as the next number, in one transaction: a publish
   * that stops half-way leaves the versions as they were. `onlyIfFirst`
   * stores it only when no version exists (instances starting together
   * seed the first version once); null when it was not stored.
   */
  insert(version: NewVersion, onlyIfFirst?: boolean): Promise<number | null>;
  /** Received assessments stored before versions were kept, a few at a time. */
  unversioned(limit: number): Promise<UnversionedAssessment[]>;
  /** Ties an assessment to its version, with the results its bands give. */
  setVersion(uniqueId: string, number: number, exact: boolean, results: string): Promise<void>;
};

/** The list of a download a request asks for. */
export type TemplateList = keyof ChecklistLists;

/**
 * Which version each download is served from, so that the four lists one
 * device asks for come from one version even when a publish falls between
 * them, whichever instance answers each.
 */
export type DownloadPins = {
  /**
   * Null when the token (its digest) is not live or its user is disabled.
   * Otherwise its user and the version to answer its request for `list` with: the version
   * of its download under way, or, when none is (none begun within the
   * window, or this list was served in it already, so a new download has
   * begun), the newest version, which the new download is then pinned to.
   */
  pinFor(tokenDigest: string, list: TemplateList, now: number): Promise<Pinned | null>;
};

/** Who asked for a list, and the version of the download it belongs to. */
export type Pinned = { userName: string; version: number };

/** How long after a download's first list its other lists still come from its version. */
export const DOWNLOAD_WINDOW_MS = 10 * 60 * 1000;

/** The bit of each list in a download's record of what it has been served. */
export const LIST_BITS: Readonly<Record<TemplateList, number>> = {
  links: 1,
  procedures: 2,
  elementLinks: 4,
  designatedAreas: 8,
};

/** A version's row as both backends read it; SQLite gives the flag as 0 or 1. */
export type VersionSummaryRow = {
  number: number;
  published_at: string;
  published_by: string;
  note: string;
  counts: string;
  has_workbook: boolean | number;
};

export type StoredVersionRow = VersionSummaryRow & {
  highs: string;
  links: string;
  procedures: string;
  element_links: string;
  designated_areas: string;
};

/** The columns of a summary, as both backends select them. */
export const SUMMARY_COLUMNS =
  'number, published_at, published_by, note, counts, workbook IS NOT NULL AS has_workbook';

/** The columns of a whole version. */
export const VERSION_COLUMNS = `${SUMMARY_COLUMNS}, highs, links, procedures, element_links, designated_areas`;

export function versionSummaryOf(row: VersionSummaryRow): VersionSummary {
  return {
    number: row.number,
    publishedAt: row.published_at,
    publishedBy: row.published_by,
    note: row.note,
    counts: JSON.parse(row.counts) as ChecklistCounts,
    hasWorkbook: Boolean(row.has_workbook),
  };
}

export function storedVersionOf(row: StoredVersionRow): StoredVersion {
  return {
    ...versionSummaryOf(row),
    highs: JSON.parse(row.highs) as IdentityHighs,
    texts: {
      links: row.links,
      procedures: row.procedures,
      elementLinks: row.element_links,
      designatedAreas: row.designated_areas,
    },
  };
}

/** A new version's values in the order of the insert both backends write. */
export function newVersionValues(number: number, next: NewVersion): unknown[] {
  return [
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
  ];
}

/** The insert's columns, in that order. */
export const INSERT_COLUMNS =
  'number, published_at, published_by, note, counts, highs, links, procedures, element_links, designated_areas, workbook';

import { findProcedure } from '../domain/procedures';
import type { Procedure } from '../domain/templateRecords';
import { createPacer } from '../lib/pacer';
import { recordListPiecesInSlices } from '../lib/recordListText';
import { type Serialise, load, loadJson, remove, saveWith, writesLanded } from './localStore';
import { STORED_VALUES, type StoredValue, TEMPLATE_LISTS } from './storedValues';

// The operations on the rows of `storedValues`. Like the encrypted store,
// none throws to a caller: writes answer true or false, reads a value, an
// empty list or null.

const {
  assessments,
  categorySystemTopicLinks,
  designatedAreas,
  procedures,
  siteFacilityAttributeElementLinks,
} = STORED_VALUES;

/**
 * Stores `value` under the row's key in the row's form: a `json` row its JSON
 * text (a text too, as a JSON string), a `text` row the text as it stands.
 */
export function storeValue<Write>(
  row: StoredValue<unknown, Write>,
  value: NoInfer<Write>,
): Promise<boolean> {
  return saveWith(row.key, value, row.form.plainText as Serialise);
}

/** What the row's form hands over, before its check. */
async function readStored(row: StoredValue): Promise<unknown> {
  if (row.form.kind === 'text') return load(row.key);
  const read = await loadJson(row.key);
  return read.kind === 'value' ? read.value : [];
}

/** The row's value as its check gives it. */
export async function readValue<T>(row: StoredValue<T>): Promise<T> {
  return row.check(await readStored(row));
}

export function readRetiredPhotoFiles(): Promise<readonly string[]> {
  return readValue(STORED_VALUES.retiredPhotoFiles);
}

export function storeRetiredPhotoFiles(paths: readonly string[]): Promise<boolean> {
  return storeValue(STORED_VALUES.retiredPhotoFiles, paths);
}

export function storeCategorySystemTopicLinks(list: readonly unknown[]): Promise<boolean> {
  return storeValue(categorySystemTopicLinks, list);
}

export function storeProcedures(list: readonly unknown[]): Promise<boolean> {
  return storeValue(procedures, list);
}

export function storeSiteFacilityAttributeElementLinks(list: readonly unknown[]): Promise<boolean> {
  return storeValue(siteFacilityAttributeElementLinks, list);
}

export function storeDesignatedAreas(list: readonly unknown[]): Promise<boolean> {
  return storeValue(designatedAreas, list);
}

/** The stored list as downloaded, whatever its form; the empty list when there is none. */
export function fetchLocalCategorySystemTopicLinks(): Promise<unknown> {
  return readStored(categorySystemTopicLinks);
}

export function fetchLocalProcedures(): Promise<unknown> {
  return readStored(procedures);
}

export function fetchLocalSiteFacilityAttributeElementLinks(): Promise<unknown> {
  return readStored(siteFacilityAttributeElementLinks);
}

export function fetchLocalDesignatedAreas(): Promise<unknown> {
  return readStored(designatedAreas);
}

/** The stored procedures that are valid procedure records, in stored order. */
export function loadProcedures(): Promise<readonly Procedure[]> {
  return readValue(procedures);
}

/** The stored designated-area list as downloaded; the empty list when there is none or it is not a list. */
export function loadDesignatedAreas(): Promise<readonly unknown[]> {
  return readValue(designatedAreas);
}

/** True when every template list is stored and readable, an empty list included. */
export async function isTemplateAvailable(): Promise<boolean> {
  const texts = await Promise.all(TEMPLATE_LISTS.map((list) => load(list.key)));
  return texts.every((text) => text !== null);
}

/**
 * Writes the whole list of assessments. Its elements are held as they are and
 * must not be changed afterwards (the store hands over its snapshots), which
 * lets an unchanged assessment keep its JSON text from the previous save. An
 * urgent write starts without the pause between writes: a removal whose files
 * are already gone must not wait to be recorded.
 */
export function storeAllAssessments(
  list: readonly unknown[],
  { urgent = false }: { urgent?: boolean } = {},
): Promise<boolean> {
  return saveWith(
    assessments.key,
    list,
    // A save writes out again only the records that changed, but the first
    // save after a load meets every record anew: the texts are made a record
    // at a time, handing the thread back between them. The change that asked
    // for the save is still being drawn in this task, so the first record
    // waits for the next turn rather than lengthen the press's own.
    async (value) => {
      const pacer = createPacer();
      await pacer.rest();
      return recordListPiecesInSlices(value as unknown[], pacer);
    },
    { urgent },
  );
}

export function fetchAllLocalAssessments(): Promise<unknown> {
  return readValue(assessments);
}

/** What a read of the stored assessment list found. */
export type StoredAssessmentsRead =
  /**
   * The parsed value, whatever its form, and its JSON text. Once the reader
   * holds it in memory it calls `takenIn`, which lets later saves replace it.
   */
  | { kind: 'list'; value: unknown; text: string; takenIn(): void }
  /** Nothing is stored. */
  | { kind: 'none' }
  /** A damaged value, kept aside under a key of its own and reported. */
  | { kind: 'unreadable' }
  /** The list could not be read now; a later read may succeed. */
  | { kind: 'failed' };

/** Reads the stored assessment list, telling an absent list from one that could not be read. */
export async function readLocalAssessments(): Promise<StoredAssessmentsRead> {
  const read = await loadJson(assessments.key);
  switch (read.kind) {
    case 'value':
      return { kind: 'list', value: read.value, text: read.text, takenIn: read.takenIn };
    case 'missing':
      return { kind: 'none' };
    default:
      return read;
  }
}

/**
 * Resolves once every save of the assessment list requested so far has been
 * dealt with (a waiting one starts at once): true when the last one landed,
 * false when it failed and the stored list is older than the last one saved.
 */
export function assessmentWritesLanded(): Promise<boolean> {
  return writesLanded(assessments.key);
}

/** True when the stored list holds at least one assessment, uploaded or not. */
export async function checkLocalAssessments(): Promise<boolean> {
  const read = await loadJson(assessments.key);
  return read.kind === 'value' && Array.isArray(read.value) && read.value.length > 0;
}

type StoredRecord = Record<string, unknown>;

/** The records (objects) of the row's stored list; null when the list cannot be read or is not a list. */
async function storedRecords(row: StoredValue): Promise<StoredRecord[] | null> {
  const read = await loadJson(row.key);
  if (read.kind !== 'value' || !Array.isArray(read.value)) return null;
  return (read.value as unknown[]).filter(
    (item): item is StoredRecord => typeof item === 'object' && item !== null,
  );
}

/** The first stored procedure of this weight; undefined when none has it; null when the list cannot be read. */
export async function fetchProcedure(weight: number): Promise<StoredRecord | undefined | null> {
  const records = await storedRecords(procedures);
  return records === null ? null : findProcedure(records, weight);
}

/** The first stored master with this identity; undefined when none has it; null when the list cannot be read. */
export async function fetchLocalAssessment(
  uniqueId: string,
): Promise<StoredRecord | undefined | null> {
  const records = await storedRecords(assessments);
  return records === null
    ? null
    : records.find((master) => master.FacilityAssessmentUnique === uniqueId);
}

export async function clearAllLocalAssessments(): Promise<void> {
  await remove(assessments.key);
}

import { type Procedure, normaliseProcedure } from '../../domain/templateRecords';
import {
  checkLocalAssessments,
  fetchLocalCategorySystemTopicLinks,
  fetchLocalDesignatedAreas,
  fetchLocalProcedures,
  fetchLocalSiteFacilityAttributeElementLinks,
  isTemplateAvailable as allTemplateListsReadable,
} from '../../storage/localStore';

/**
 * The stored procedure list, each entry validated as a procedure record. An
 * entry that is not a valid procedure could never be set on a topic, so it is
 * left out; the empty list means there is no usable template (none stored, or
 * it could not be read).
 */
export async function loadProcedures(): Promise<readonly Procedure[]> {
  const stored = await fetchLocalProcedures();
  if (!Array.isArray(stored)) return [];
  const procedures: Procedure[] = [];
  for (const entry of stored) {
    try {
      procedures.push(normaliseProcedure(entry));
    } catch {
      // not a procedure: skipped
    }
  }
  return procedures;
}

/** The stored designated-area list as downloaded; the empty list when there is none or it is not a list. */
export async function loadDesignatedAreas(): Promise<readonly unknown[]> {
  const stored = await fetchLocalDesignatedAreas();
  return Array.isArray(stored) ? stored : [];
}

/** True when all four template lists are stored and readable. */
export function isTemplateAvailable(): Promise<boolean> {
  return allTemplateListsReadable();
}

/** The two lists a new assessment is built from, as stored (the builder checks them). */
export async function loadBuildingLists(): Promise<{ topicLinks: unknown; elementLinks: unknown }> {
  const topicLinks = await fetchLocalCategorySystemTopicLinks();
  const elementLinks = await fetchLocalSiteFacilityAttributeElementLinks();
  return { topicLinks, elementLinks };
}

/** True when the stored assessment list holds at least one assessment. */
export function assessmentsStored(): Promise<boolean> {
  return checkLocalAssessments();
}

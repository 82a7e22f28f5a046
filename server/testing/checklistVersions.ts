import type { ChecklistLists, JsonObject } from '../rules/checklistLists';
import { sampleVersionOf } from '../rules/templateBook';
import type { NewVersion } from '../rules/templateVersions';
import { openTestData } from './testData';
import type { TestServer } from './testServer';

/** A version of these lists, as a publish stores it. */
export function versionOf(lists: ChecklistLists, note = 'a test version'): NewVersion {
  return { ...sampleVersionOf(lists, Date.UTC(2027, 0, 4)), publishedBy: 'it', note };
}

/** The lists with the topic of link `index` renamed. */
export function withTopicRenamed(
  lists: ChecklistLists,
  index: number,
  name: string,
): ChecklistLists {
  const links = lists.links.map((link, i) =>
    i === index ? { ...link, Topic: { ...(link.Topic as JsonObject), TopicName: name } } : link,
  );
  return { ...lists, links };
}

/** The lists with one more topic, a copy of the first link under new identities. */
export function withTopicAdded(lists: ChecklistLists, name: string): ChecklistLists {
  const first = lists.links[0];
  const added: JsonObject = {
    ...first,
    CategorySystemTopicLinkId: 90_001,
    Topic: { ...(first.Topic as JsonObject), TopicId: 90_001, TopicName: name },
  };
  return { ...lists, links: [...lists.links, added] };
}

/**
 * An assessment as the app builds it from these lists: a scored detail per
 * link, carrying its copy of the link, and an answer per run of options of
 * one attribute.
 */
export function assessmentBuiltFrom(
  lists: ChecklistLists,
  unique: string,
  name: string,
): JsonObject {
  const answers: JsonObject[] = [];
  let current: { id: unknown; attribute: JsonObject; options: JsonObject[] } | null = null;
  for (const link of lists.elementLinks) {
    const attribute = link.SiteFacilityAttribute as JsonObject;
    if (current === null || current.id !== attribute.AttributeId) {
      current = { id: attribute.AttributeId, attribute, options: [] };
      answers.push({
        SiteFacilityAttribute: {
          ...attribute,
          vmSiteFacilityAttributeElementLinkList: current.options,
        },
        SiteFacilityAttributeElementLinkId: null,
      });
    }
    current.options.push({
      SiteFacilityAttributeElementLinkId: link.SiteFacilityAttributeElementLinkId,
      SiteFacilityAttributeElementLinkOrder: link.SiteFacilityAttributeElementLinkOrder,
      SiteFacilityAttributeElement: link.SiteFacilityAttributeElement,
    });
  }
  return {
    FacilityAssessmentId: 0,
    FacilityAssessmentUnique: unique,
    FacilityAssessmentName: name,
    Assessment_uploaded: false,
    KovraFacilityAssessmentAttributesList: answers,
    KovraFacilityAssessmentDetailsList: lists.links.map((link) => ({
      CategorySystemTopicLink: link,
      CategorySystemTopicLinkWeight: link.CategorySystemTopicLinkWeight ?? 0,
      Procedure: null,
      ProcedureWeight: null,
    })),
  };
}

/**
 * Publishes the lists as the next version of a running server's checklist,
 * as the publish command beside it would, with the workbook it came from
 * when one is given: the server serves it and matches uploads against it
 * from its next request. The version's number.
 */
export async function publishVersion(
  server: TestServer,
  lists: ChecklistLists,
  { note = 'a test version', workbook = null }: { note?: string; workbook?: Buffer | null } = {},
): Promise<number> {
  const opened = await openTestData({ storage: server.storage });
  try {
    const number = await opened.data.templates.insert({ ...versionOf(lists, note), workbook });
    if (number === null) throw new Error('the version was not stored');
    return number;
  } finally {
    await opened.close();
  }
}

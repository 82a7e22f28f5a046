import { listOf, numberOrNull, recordOf, textOrNull, type PlainRecord } from './plainJson';
import { findProcedure } from './procedures';
import { computeResultRows, resultSourceOf, type ResultRow } from './resultRows';
import { deriveAttributeDescCustom, type Procedure } from './templateRecords';
import { isSpecialFeature } from './templateViews';

/*
 * One assessment as the organisation reads it: what the received page, the
 * exports and the printed report show, worked out from the assessment's JSON
 * as it arrived. The value is outside input: a member of the wrong kind reads
 * as missing, and nothing here throws.
 */

/** A photo as the assessment lists it, with the record it belongs to. */
export type PhotoView = {
  UniqueID: string;
  Title: string;
  Remarks: string;
  /** Where it hangs, e.g. "Perimeter fence" or "Access Control / Doors / Locks". */
  hangsOn: string;
};

export type AnswerView = {
  /** The attribute's identity, which names it across assessments and versions. */
  attributeId: number | null;
  /** The attribute as the app titles it ("Special features -" left off). */
  attribute: string;
  /** The chosen option's identity (`SiteFacilityAttributeElementLinkId`); null while unanswered. */
  optionId: number | null;
  /** The chosen option's text; null while unanswered. */
  option: string | null;
  remarks: string;
  photos: PhotoView[];
};

export type TopicView = {
  /** The identity of the link that placed the topic in its category. */
  linkId: number | null;
  /** The topic's own identity, which names it across assessments and versions. */
  topicId: number | null;
  topic: string;
  /** The chosen level's name; null while unscored. */
  levelName: string | null;
  /** The chosen level's colour as `#RGB` or `#RRGGBB`; null when unscored or not a colour. */
  levelColour: string | null;
  weight: number | null;
  remarks: string;
  photos: PhotoView[];
};

export type SystemGroupView = { name: string; topics: TopicView[] };

export type CategoryView = {
  categoryId: number | null;
  name: string;
  systemGroups: SystemGroupView[];
};

export type AssessmentView = {
  uniqueId: string;
  name: string;
  description: string;
  address: string;
  latitude: string;
  longitude: string;
  createdBy: string;
  /** The creation stamp as the device wrote it. */
  createdAt: string;
  /** The result per category, as the app's result screen computes it. */
  results: ResultRow[];
  classification: AnswerView[];
  specialFeatures: AnswerView[];
  /** The topics by category, then system group, each in the order it first occurs. */
  categories: CategoryView[];
  /** Every photo: the answers' in their list order, then the topics' in theirs. */
  photos: PhotoView[];
  /** The weights of the checklist's two lowest levels (`reportViewOf`): a topic scored at one is a finding. */
  findingWeights?: number[];
};

const COLOUR = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

/** A colour text safe to paint with: `#RGB` or `#RRGGBB`, otherwise null. */
export function colourOrNull(value: unknown): string | null {
  return typeof value === 'string' && COLOUR.test(value) ? value : null;
}

function text(value: unknown): string {
  return textOrNull(value) ?? '';
}

function photosOf(record: PlainRecord, hangsOn: string): PhotoView[] {
  return listOf(record.Photos).map((item) => {
    const photo = recordOf(item);
    return {
      UniqueID: text(photo.UniqueID),
      Title: text(photo.Title),
      Remarks: text(photo.Remarks),
      hangsOn,
    };
  });
}

function answerOf(value: unknown): { view: AnswerView; special: boolean } {
  const answer = recordOf(value);
  const attribute = recordOf(answer.SiteFacilityAttribute);
  const chosen = numberOrNull(answer.SiteFacilityAttributeElementLinkId);
  const link = listOf(attribute.vmSiteFacilityAttributeElementLinkList)
    .map(recordOf)
    .find((l) => chosen !== null && l.SiteFacilityAttributeElementLinkId === chosen);
  const option =
    chosen === null
      ? null
      : text(recordOf(link?.SiteFacilityAttributeElement).AttributeElementDesc);
  const title = deriveAttributeDescCustom(textOrNull(attribute.AttributeDesc));
  return {
    view: {
      attributeId: numberOrNull(attribute.AttributeId),
      attribute: title,
      optionId: chosen,
      option: option === null ? null : option.trim(),
      remarks: text(answer.KovraFacilityAssessmentAttributeRemarks),
      photos: photosOf(answer, title),
    },
    special: isSpecialFeature(attribute),
  };
}

/** The level a topic is scored with: its own record, or the served one of its weight. */
function levelOf(detail: PlainRecord, procedures: readonly Procedure[]) {
  const weight = numberOrNull(detail.ProcedureWeight);
  if (weight === null) return { weight, levelName: null, levelColour: null };
  const own = recordOf(detail.Procedure);
  const served = findProcedure(procedures, weight);
  return {
    weight,
    levelName: textOrNull(own.ProcedureName) ?? served?.ProcedureName ?? '',
    levelColour: colourOrNull(own.ProcedureColor_HTML) ?? colourOrNull(served?.ProcedureColor_HTML),
  };
}

function groupTopics(
  details: readonly unknown[],
  procedures: readonly Procedure[],
  photos: PhotoView[],
): CategoryView[] {
  const categories = new Map<string, CategoryView & { groups: Map<string, SystemGroupView> }>();
  for (const item of details) {
    const detail = recordOf(item);
    const link = recordOf(detail.CategorySystemTopicLink);
    const category = recordOf(link.Category);
    const categoryId = numberOrNull(category.CategoryId);
    const categoryName = text(category.CategoryName);
    const groupName = text(recordOf(link.SystemGroup).SystemGroupName);
    const topicRecord = recordOf(link.Topic);
    const topic = text(topicRecord.TopicName);

    const categoryKey = categoryId === null ? `name:${categoryName}` : `id:${categoryId}`;
    let entry = categories.get(categoryKey);
    if (entry === undefined) {
      entry = { categoryId, name: categoryName, systemGroups: [], groups: new Map() };
      categories.set(categoryKey, entry);
    }
    let group = entry.groups.get(groupName);
    if (group === undefined) {
      group = { name: groupName, topics: [] };
      entry.groups.set(groupName, group);
      entry.systemGroups.push(group);
    }
    const topicPhotos = photosOf(detail, [categoryName, groupName, topic].join(' / '));
    photos.push(...topicPhotos);
    group.topics.push({
      linkId: numberOrNull(link.CategorySystemTopicLinkId),
      topicId: numberOrNull(topicRecord.TopicId),
      topic,
      ...levelOf(detail, procedures),
      remarks: text(detail.KovraFacilityAssessmentDetailRemarks),
      photos: topicPhotos,
    });
  }
  return [...categories.values()].map(({ categoryId, name, systemGroups }) => ({
    categoryId,
    name,
    systemGroups,
  }));
}

/** The organisation's view of one received assessment, with the served bands. */
export function assessmentViewOf(value: unknown, procedures: readonly Procedure[]): AssessmentView {
  const master = recordOf(value);
  const classification: AnswerView[] = [];
  const specialFeatures: AnswerView[] = [];
  const photos: PhotoView[] = [];
  for (const item of listOf(master.KovraFacilityAssessmentAttributesList)) {
    const { view, special } = answerOf(item);
    (special ? specialFeatures : classification).push(view);
    photos.push(...view.photos);
  }
  const details = listOf(master.KovraFacilityAssessmentDetailsList);
  const categories = groupTopics(details, procedures, photos);
  return {
    uniqueId: text(master.FacilityAssessmentUnique),
    name: text(master.FacilityAssessmentName),
    description: text(master.FacilityAssessmentDesc),
    address: text(master.FacilityAssessmentAddress),
    latitude: text(master.FacilityAssessmentLatitude),
    longitude: text(master.FacilityAssessmentLongitude),
    createdBy: text(master.ActiveFromUserName),
    createdAt: text(master.ActiveFromDate),
    results: computeResultRows(resultSourceOf(value), procedures),
    classification,
    specialFeatures,
    categories,
    photos,
  };
}

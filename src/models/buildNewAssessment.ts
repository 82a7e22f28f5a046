type JsonObject = Record<string, unknown>;

type Stamps = {
  ActiveFromDate: string;
  ActiveFromUserName: string | null;
  ActiveToDate: string;
  ActiveToUserName: string | null;
  LastUpdateDate: string;
  LastUpdateUserName: string | null;
};

/** The attribute object of a run's first link, carrying the run's options. */
export type NewAttributeJson = JsonObject & { vmSiteFacilityAttributeElementLinkList: unknown[] };

export type NewAttributeAnswerJson = Stamps & { SiteFacilityAttribute: NewAttributeJson };

export type NewDetailJson = Stamps & {
  CategorySystemTopicLink: unknown;
  CategorySystemTopicLinkWeight: unknown;
  KovraFacilityAssessmentDetailsActive: true;
};

/** A new master in its JSON form; the members it leaves out take their defaults on creation. */
export type NewAssessmentJson = {
  FacilityAssessmentUnique: string;
  FacilityAssessmentName: string;
  ActiveFromDate: string;
  ActiveFromUserName: string | null;
  LastUpdateDate: string;
  LastUpdateUserName: string | null;
  FacilityAssessmentActive: true;
  FacilityAssessmentDesc: string;
  FacilityAssessmentAddress: string;
  FacilityAssessmentLatitude: string;
  FacilityAssessmentLongitude: string;
  FacilityAssessmentId: null;
  ActiveToDate: null;
  ActiveToUserName: null;
  KovraFacilityAssessmentDetailsList?: NewDetailJson[];
  KovraFacilityAssessmentAttributesList: NewAttributeAnswerJson[];
};

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOrEmpty(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Absent and null ids are one and the same "no id". */
function attributeIdOf(attribute: JsonObject): unknown {
  return attribute.AttributeId ?? null;
}

type Group = { attribute: JsonObject; options: unknown[] };

/**
 * One group per maximal run of consecutive links of one attribute. Each group
 * works on its own copy of the run's first attribute object and of its option
 * list, so the template lists given in are never changed.
 */
function groupElementLinks(elementLinks: readonly unknown[]): Group[] {
  const groups: Group[] = [];
  let current: Group | null = null;
  elementLinks.forEach((link, i) => {
    const attribute = isObject(link) ? link.SiteFacilityAttribute : undefined;
    if (!isObject(link) || !isObject(attribute)) {
      throw new Error(`element link ${i}: SiteFacilityAttribute: expected object`);
    }
    const option = {
      SiteFacilityAttributeElementLinkId: link.SiteFacilityAttributeElementLinkId,
      SiteFacilityAttributeElementLinkOrder: link.SiteFacilityAttributeElementLinkOrder,
      SiteFacilityAttributeElement: link.SiteFacilityAttributeElement,
    };
    if (current === null || attributeIdOf(attribute) !== attributeIdOf(current.attribute)) {
      const carried = attribute.vmSiteFacilityAttributeElementLinkList;
      if (carried != null && !Array.isArray(carried)) {
        throw new Error(
          `element link ${i}: SiteFacilityAttribute.vmSiteFacilityAttributeElementLinkList: expected array`,
        );
      }
      current = { attribute, options: carried == null ? [] : [...carried] };
      groups.push(current);
    }
    current.options.push(option);
  });
  return groups;
}

/**
 * Builds a new, empty assessment from the template lists: one scored detail per
 * topic link and one attribute answer per run of element links of one
 * attribute, all stamped with `now` and `userName`. Returns null (no
 * assessment) when there are no element links; a list that is not an array
 * counts as empty. Throws an Error for an element link without a
 * `SiteFacilityAttribute` object.
 */
export function buildNewAssessment(
  name: string,
  description: string,
  address: string,
  latitude: string,
  longitude: string,
  userName: string | null,
  now: string,
  uniqueId: string,
  topicLinks: unknown,
  elementLinks: unknown,
): NewAssessmentJson | null {
  const options = listOrEmpty(elementLinks);
  if (options.length === 0) return null;
  const links = listOrEmpty(topicLinks);

  const answers = groupElementLinks(options).map((group): NewAttributeAnswerJson => ({
    ActiveFromDate: now,
    ActiveFromUserName: userName,
    ActiveToDate: now,
    ActiveToUserName: userName,
    LastUpdateDate: now,
    LastUpdateUserName: userName,
    SiteFacilityAttribute: {
      ...group.attribute,
      vmSiteFacilityAttributeElementLinkList: group.options,
    },
  }));

  const master: NewAssessmentJson = {
    FacilityAssessmentUnique: uniqueId,
    FacilityAssessmentName: name.trim(),
    ActiveFromDate: now,
    ActiveFromUserName: userName,
    LastUpdateDate: now,
    LastUpdateUserName: userName,
    FacilityAssessmentActive: true,
    FacilityAssessmentDesc: description.trim(),
    FacilityAssessmentAddress: address.trim(),
    FacilityAssessmentLatitude: latitude,
    FacilityAssessmentLongitude: longitude,
    FacilityAssessmentId: null,
    ActiveToDate: null,
    ActiveToUserName: null,
    KovraFacilityAssessmentAttributesList: answers,
  };
  if (links.length > 0) {
    master.KovraFacilityAssessmentDetailsList = links.map((link) => ({
      ActiveFromDate: now,
      ActiveFromUserName: userName,
      LastUpdateDate: now,
      LastUpdateUserName: userName,
      ActiveToUserName: userName,
      ActiveToDate: now,
      CategorySystemTopicLink: link,
      // Only the detail's copy of the weight defaults; the nested link keeps its null.
      CategorySystemTopicLinkWeight: isObject(link) ? (link.CategorySystemTopicLinkWeight ?? 0) : 0,
      KovraFacilityAssessmentDetailsActive: true,
    }));
  }
  return master;
}

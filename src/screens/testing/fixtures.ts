/*
 * Builds plain records for tests out of short specs. A master wraps lists made with detail and
 * answer; detail in turn builds on topicLink and looks up its level in a procedure list,
 * PROCEDURES by default. Apart from the serial number in master, the builders keep no state.
 */
import type { Procedure } from '../../domain/templateRecords';

/*
 * Small template and assessment records for screen tests, in their JSON form.
 * Only the members a test cares about are given; the rest take their defaults
 * when the records are created.
 */

export function procedure(
  weight: number | null,
  name: string | null,
  from: number | null,
  to: number | null,
  colour: string | null,
  id = 20 + (weight ?? 0),
): Procedure {
  // The weight also serves as the order and sets the default id: weight 3 gives 23. A null weight
  // gives 20, the same as weight 0, so pass an id when a list holds both.
  return {
    ProcedureId: id,
    ProcedureName: name,
    ProcedureWeight: weight,
    ProcedureOrder: weight,
    ProcedureActive: true,
    ProcedureColor: null,
    ProcedureColor_HTML: colour,
    ProcedurePercentage_From: from,
    ProcedurePercentage_To: to,
  };
}

/** The five levels of the sample template: weights 0 to 4 on contiguous two-decimal bands. */
export const PROCEDURES: readonly Procedure[] = [
  procedure(0, 'Not Implemented', 0, 20, '#D32F2F'),
  procedure(1, 'Poor', 20.01, 40, '#F57C00'),
  procedure(2, 'Fair', 40.01, 60, '#FBC02D'),
  procedure(3, 'Good', 60.01, 80, '#8BC34A'),
  procedure(4, 'Excellent', 80.01, 100, '#388E3C'),
];

/**
 * Leaving a member out and passing null differ: without categoryName, category 5 is called
 * "Category 5", while null stays null.
 */
export type TopicLinkSpec = {
  id: number;
  categoryId: number | null;
  categoryName?: string | null;
  weight?: number | null;
  topicName?: string;
  topicURL?: string | null;
};

export function topicLink({
  id,
  categoryId,
  categoryName = `Category ${categoryId}`,
  weight = 1,
  topicName = `Topic ${id}`,
  topicURL = null,
}: TopicLinkSpec) {
  // A null categoryId drops the whole Category, along with any name given. The one id serves both
  // the link and its topic.
  return {
    CategorySystemTopicLinkId: id,
    Category: categoryId === null ? null : { CategoryId: categoryId, CategoryName: categoryName },
    SystemGroup: { SystemGroupId: 1, SystemGroupName: 'Group' },
    Topic: { TopicId: id, TopicName: topicName, TopicURL: topicURL },
    CategorySystemTopicLinkWeight: weight,
  };
}

export type DetailSpec = TopicLinkSpec & {
  /** The chosen level's weight; its procedure is taken from `procedures`. */
  score?: number | null;
  procedures?: readonly Procedure[];
  remarks?: string | null;
};

export function detail(spec: DetailSpec) {
  const link = topicLink(spec);
  const { score = null, procedures = PROCEDURES, remarks = null } = spec;
  // With the default list, score 3 finds 'Good'. A score that no procedure has, such as 7, leaves
  // Procedure null while ProcedureWeight still says 7.
  const chosen = score === null ? null : procedures.find((p) => p.ProcedureWeight === score);
  return {
    CategorySystemTopicLink: link,
    CategorySystemTopicLinkWeight: link.CategorySystemTopicLinkWeight,
    Procedure: chosen ?? null,
    ProcedureWeight: score,
    KovraFacilityAssessmentDetailRemarks: remarks,
    KovraFacilityAssessmentDetailsActive: true,
    LastUpdateDate: 'created',
    LastUpdateUserName: 'creator',
  };
}

export type AnswerSpec = {
  id: number;
  desc: string | null;
  /**
   * The id here is that of the link, the one `chosen` refers to; the element's own id is its
   * position, counted from 0.
   */
  options?: { id: number | null; desc: string | null }[];
  chosen?: number | null;
  remarks?: string | null;
};

/**
 * `chosen` is copied without a check against the options, so a test can also build an answer
 * pointing at none of them.
 */
export function answer({ id, desc, options = [], chosen = null, remarks = null }: AnswerSpec) {
  return {
    SiteFacilityAttribute: {
      AttributeId: id,
      AttributeDesc: desc,
      vmSiteFacilityAttributeElementLinkList: options.map((o, i) => ({
        SiteFacilityAttributeElementLinkId: o.id,
        SiteFacilityAttributeElementLinkOrder: i,
        SiteFacilityAttributeElement: { AttributeElementId: i, AttributeElementDesc: o.desc },
      })),
    },
    SiteFacilityAttributeElementLinkId: chosen,
    KovraFacilityAssessmentAttributeRemarks: remarks,
    LastUpdateDate: 'created',
    LastUpdateUserName: 'creator',
  };
}

/**
 * Never reset, so masters made in one test file get different identifiers; a test should not count
 * on a particular number.
 */
let serial = 0;

export function master({
  name = 'Depot',
  details = [],
  answers = [],
}: {
  name?: string | null;
  details?: unknown[];
  answers?: unknown[];
} = {}) {
  // Raised before use and padded to 12 digits, so the first master ends in 000000000001.
  serial += 1;
  return {
    FacilityAssessmentUnique: `00000000-0000-1000-8000-${String(serial).padStart(12, '0')}`,
    FacilityAssessmentName: name,
    KovraFacilityAssessmentAttributesList: answers,
    KovraFacilityAssessmentDetailsList: details,
  };
}

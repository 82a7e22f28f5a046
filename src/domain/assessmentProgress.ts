import { listOf, recordOf } from './plainJson';
import { isSpecialFeature } from './templateViews';

/*
 * How far an assessment has got: attribute answers with an option chosen and
 * topics with a score, each over its total. The app counts its records'
 * snapshots with these; the server can count an assessment as it was sent,
 * through `assessmentProgressOf`. Members are read as `unknown`, so either
 * fits: what counts is only whether a value is there.
 */

export type Count = { readonly done: number; readonly all: number };

export type AnswerFacts = {
  readonly SiteFacilityAttributeElementLinkId?: unknown;
  readonly SiteFacilityAttribute?: { readonly AttributeDesc?: unknown } | null;
};

export type DetailFacts = {
  readonly ProcedureWeight?: unknown;
  readonly CategorySystemTopicLink?: {
    readonly Category?: { readonly CategoryId?: unknown } | null;
  } | null;
};

export type AssessmentFacts = {
  readonly KovraFacilityAssessmentAttributesList: readonly AnswerFacts[];
  readonly KovraFacilityAssessmentDetailsList: readonly DetailFacts[];
};

/** The progress text of `done` out of `all` records, e.g. 3/12. */
export function progressText(done: number, all: number): string {
  return `${done}/${all}`;
}

// A choice or a score of 0 is one; only a missing or null member is not.
const holdsValue = (value: unknown) => value !== null && value !== undefined;

function countWhere<T>(records: readonly T[], isDone: (record: T) => boolean): Count {
  let done = 0;
  for (const record of records) if (isDone(record)) done++;
  return { done, all: records.length };
}

/** Answers with an option chosen, over all answers given. */
export function countAnswered(answers: readonly AnswerFacts[]): Count {
  return countWhere(answers, (answer) => holdsValue(answer.SiteFacilityAttributeElementLinkId));
}

/** Answers of one section, classification or special features, with an option chosen. */
export function countAnsweredIn(
  answers: readonly AnswerFacts[],
  section: 'classification' | 'specialFeatures',
): Count {
  const special = section === 'specialFeatures';
  return countAnswered(
    answers.filter((answer) => isSpecialFeature(answer.SiteFacilityAttribute) === special),
  );
}

/** Topics with a score, over all topics. */
export function countScored(details: readonly DetailFacts[]): Count {
  return countWhere(details, (detail) => holdsValue(detail.ProcedureWeight));
}

/** Topics of one category with a score; a topic without a link or category is in none. */
export function countScoredInCategory(details: readonly DetailFacts[], categoryId: number): Count {
  return countScored(
    details.filter((detail) => detail.CategorySystemTopicLink?.Category?.CategoryId === categoryId),
  );
}

function answerFactsOf(value: unknown): AnswerFacts {
  const answer = recordOf(value);
  return {
    SiteFacilityAttributeElementLinkId: answer.SiteFacilityAttributeElementLinkId,
    SiteFacilityAttribute: { AttributeDesc: recordOf(answer.SiteFacilityAttribute).AttributeDesc },
  };
}

function detailFactsOf(value: unknown): DetailFacts {
  const detail = recordOf(value);
  const category = recordOf(recordOf(detail.CategorySystemTopicLink).Category);
  return {
    ProcedureWeight: detail.ProcedureWeight,
    CategorySystemTopicLink: { Category: { CategoryId: category.CategoryId } },
  };
}

/**
 * The lists of an assessment as received, read defensively: a list that is
 * missing or not a list counts as empty, and an entry that is not a record as
 * one with nothing chosen, so it still counts in the total.
 */
export function assessmentFactsOf(value: unknown): AssessmentFacts {
  const master = recordOf(value);
  return {
    KovraFacilityAssessmentAttributesList: listOf(master.KovraFacilityAssessmentAttributesList).map(
      answerFactsOf,
    ),
    KovraFacilityAssessmentDetailsList: listOf(master.KovraFacilityAssessmentDetailsList).map(
      detailFactsOf,
    ),
  };
}

export type AssessmentProgress = { readonly answered: Count; readonly scored: Count };

/** The progress of an assessment in its JSON form, whatever arrived. */
export function assessmentProgressOf(value: unknown): AssessmentProgress {
  const facts = assessmentFactsOf(value);
  return {
    answered: countAnswered(facts.KovraFacilityAssessmentAttributesList),
    scored: countScored(facts.KovraFacilityAssessmentDetailsList),
  };
}

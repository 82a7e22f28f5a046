import { assessmentFromJSON, assessmentToJSON } from '../models/assessmentJson';
import {
  assessmentFactsOf,
  assessmentProgressOf,
  countAnsweredIn,
  countScoredInCategory,
} from './assessmentProgress';

const answer = (chosen: unknown, desc: unknown = 'Type of premises') => ({
  SiteFacilityAttribute: { AttributeId: 1, AttributeDesc: desc },
  SiteFacilityAttributeElementLinkId: chosen,
});

const detail = (weight: unknown, categoryId: unknown = 1) => ({
  CategorySystemTopicLink: { CategorySystemTopicLinkId: 1, Category: { CategoryId: categoryId } },
  ProcedureWeight: weight,
});

describe('the progress of an assessment as received', () => {
  it.each([
    ['nothing', undefined],
    ['a text', 'assessment'],
    ['a list', []],
    ['an assessment without lists', { FacilityAssessmentName: 'Depot' }],
    [
      'lists that are not lists',
      { KovraFacilityAssessmentAttributesList: {}, KovraFacilityAssessmentDetailsList: 'x' },
    ],
  ])('of %s is 0/0 throughout', (_, value) => {
    expect(assessmentProgressOf(value)).toEqual({
      answered: { done: 0, all: 0 },
      scored: { done: 0, all: 0 },
    });
  });

  it('counts a 0 as a choice or score, and an entry that is not a record in the total only', () => {
    expect(
      assessmentProgressOf({
        KovraFacilityAssessmentAttributesList: [answer(0), answer(null), {}, null, 7],
        KovraFacilityAssessmentDetailsList: [detail(0), detail(3), detail(null), 'x'],
      }),
    ).toEqual({ answered: { done: 1, all: 5 }, scored: { done: 2, all: 4 } });
  });

  it('splits the sections and the categories of received lists as the app does', () => {
    const facts = assessmentFactsOf({
      KovraFacilityAssessmentAttributesList: [
        answer(4, 'Special features - Fence'),
        answer(null, 'Special features of the site'),
        answer(2, 42),
        'x',
      ],
      KovraFacilityAssessmentDetailsList: [
        detail(2, 4),
        detail(null, 4),
        detail(1, '4'),
        { CategorySystemTopicLink: 'link', ProcedureWeight: 1 },
      ],
    });
    expect(countAnsweredIn(facts.KovraFacilityAssessmentAttributesList, 'specialFeatures')).toEqual(
      { done: 1, all: 2 },
    );
    expect(countAnsweredIn(facts.KovraFacilityAssessmentAttributesList, 'classification')).toEqual({
      done: 1,
      all: 2,
    });
    expect(countScoredInCategory(facts.KovraFacilityAssessmentDetailsList, 4)).toEqual({
      done: 1,
      all: 2,
    });
  });

  it('gives the figures the app shows, for the assessment as the app holds it and as it sends it', () => {
    const json = {
      FacilityAssessmentUnique: 'a7f3c1e0-0000-1000-8000-000000000001',
      KovraFacilityAssessmentAttributesList: [answer(3), answer(null), answer(0)],
      KovraFacilityAssessmentDetailsList: [detail(0), detail(null), detail(4, 2)],
    };
    const master = assessmentFromJSON(json);
    expect(assessmentProgressOf(json)).toEqual({
      answered: master.answeredCount,
      scored: master.scoredCount,
    });
    expect(assessmentProgressOf(JSON.parse(JSON.stringify(assessmentToJSON(master))))).toEqual({
      answered: { done: 2, all: 3 },
      scored: { done: 2, all: 3 },
    });
  });
});

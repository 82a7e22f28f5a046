/*
 * Checks the four rows that detailRows gives for an assessment: their order, icons and target
 * screens, and the progress figures beside them. The helpers build a small raw assessment from
 * topic and element links, pass it through the snapshot parser and create a real model, so the
 * figures come from the model's own getters. The tests then compare the figures by row key.
 */
import { parseAssessmentSnapshot } from '../../models/assessmentJson';
import { builtAssessment } from '../../models/buildNewAssessment.testing';
import { KovraAssessmentMasterModel } from '../../models/KovraAssessmentMaster';
import { detailRows } from './detailRows';

function link(attributeId: number, description: string, linkId: number) {
  return {
    SiteFacilityAttributeElementLinkId: linkId,
    SiteFacilityAttributeElementLinkOrder: 1,
    SiteFacilityAttributeElement: { AttributeElementId: linkId, AttributeElementDesc: 'Option' },
    SiteFacilityAttribute: { AttributeId: attributeId, AttributeDesc: description },
  };
}

const topic = (id: number) => ({
  CategorySystemTopicLinkId: id,
  Category: { CategoryId: 1 },
  CategorySystemTopicLinkWeight: 1,
});

/**
 * The attribute list is emptied after the build, by overriding it in the JSON, so the builder
 * still receives its element links and the parser sees the empty list.
 */
function master(elementLinks: unknown[], topicLinks: unknown[], emptyAnswers = false) {
  const json = builtAssessment({
    name: 'Depot',
    uniqueId: '6f1c2a10-0000-11ef-8000-000000000001',
    topicLinks,
    elementLinks,
  });
  const snapshot = parseAssessmentSnapshot({
    ...json,
    FacilityAssessmentId: 0,
    ...(emptyAnswers ? { KovraFacilityAssessmentAttributesList: [] } : {}),
  });
  return KovraAssessmentMasterModel.create(snapshot);
}

const figures = (m: ReturnType<typeof master>) =>
  Object.fromEntries(detailRows(m).map((row) => [row.key, row.figure]));

describe('detailRows', () => {
  it('lists the four sections in order, each opening its own screen', () => {
    const rows = detailRows(master([link(1, 'Facility Type', 1)], [topic(1)]));
    expect(rows.map((r) => [r.titleTx, r.icon.name, r.route])).toEqual([
      ['assessmentDetails.classification', 'filter-list', 'ClassificationDetails'],
      ['assessmentDetails.specialFeatures', 'star-border', 'SpecialFeaturesDetails'],
      ['assessmentDetails.kovra', 'security', 'Kovra'],
      ['assessmentDetails.assessmentResults', 'chart-bar', 'AssessmentResult'],
    ]);
  });

  // Three attributes and two topics: the one whose description starts with "Special features"
  // counts for its own row (0/1), the other two for classification (0/2).
  it('splits the attributes between classification and special features', () => {
    const m = master(
      [
        link(1, 'Facility Type', 1),
        link(2, 'Perimeter', 2),
        link(3, 'Special features - Data Centre', 3),
      ],
      [topic(1), topic(2)],
    );
    expect(figures(m)).toEqual({
      classification: '0/2',
      specialFeatures: '0/1',
      kovra: '0/2',
      result: '',
    });
  });

  it('with every attribute in classification shows 0/0 for special features', () => {
    const m = master([link(1, 'Facility Type', 1), link(2, 'Perimeter', 2)], [topic(1)]);
    // Choosing an element link is what makes an attribute count as answered: 0/2 becomes 1/2.
    m.KovraFacilityAssessmentAttributesList[0].setSiteFacilityAttributeElementLinkId(1);
    expect(figures(m)).toMatchObject({ classification: '1/2', specialFeatures: '0/0' });
  });

  // Contrast with the 0/0 above: the figure is blank when the whole list is empty, not when one
  // section has no share of it.
  it('an empty attribute list leaves both attribute rows blank, an empty topic list the Kovra row', () => {
    expect(figures(master([link(1, 'Facility Type', 1)], [], true))).toEqual({
      classification: '',
      specialFeatures: '',
      kovra: '',
      result: '',
    });
  });
});

/*
 * Checks which route parameters yield a record for the gallery and what name that record is given.
 * The models are built straight from JSON, without a store or a screen, and records are compared
 * by identity, since a copy would not follow later changes.
 */
import { destroy } from 'mobx-state-tree';

import { assessmentFromJSON } from '../../models';
import { assessmentJson } from '../testing/photoFixtures';
import { galleryRecordName, galleryRecordOf } from './galleryRecord';

describe('the record the gallery is opened with', () => {
  const master = () => assessmentFromJSON(assessmentJson('Depot'));

  it.each([
    [
      'an attribute answer itself',
      (m: ReturnType<typeof master>) => m.KovraFacilityAssessmentAttributesList[0],
    ],
    [
      'a scored topic itself',
      (m: ReturnType<typeof master>) => m.KovraFacilityAssessmentDetailsList[0],
    ],
  ])('is %s', (_, pick) => {
    // Both picks read the same master, so toBe holds just when the very same record comes back.
    const m = master();
    expect(galleryRecordOf(pick(m))).toBe(pick(m));
  });

  it('is found under parentModel', () => {
    const answer = master().KovraFacilityAssessmentAttributesList[0];
    expect(galleryRecordOf({ parentModel: answer })).toBe(answer);
  });

  // The plain object has a Photos list and the master is a live model, so neither trait alone
  // makes something a gallery record.
  it.each([
    ['nothing', undefined],
    ['a plain copy of a record', { Photos: [] }],
    ['the master', assessmentFromJSON(assessmentJson('Depot'))],
  ])('is none for %s', (_, params) => {
    expect(galleryRecordOf(params)).toBeNull();
  });

  it('is none for a record that no longer exists', () => {
    const m = master();
    const answer = m.KovraFacilityAssessmentAttributesList[0];
    // Destroying the master ends its whole tree, so the answer is dead although the variable still
    // refers to it.
    destroy(m);
    expect(galleryRecordOf(answer)).toBeNull();
  });
});

describe('the name the gallery gives its record', () => {
  const named = (attributeDesc: string | null, topicName: string | null) =>
    assessmentFromJSON({
      ...assessmentJson('Depot'),
      KovraFacilityAssessmentAttributesList: [
        { SiteFacilityAttribute: { AttributeId: 1, AttributeDesc: attributeDesc } },
      ],
      KovraFacilityAssessmentDetailsList: [
        { CategorySystemTopicLink: { Topic: { TopicId: 4, TopicName: topicName } } },
      ],
    });

  // The as const keeps answer and detail as literal types, which lets the comparison below be
  // checked by the compiler.
  it.each([
    ['an attribute by its description, trimmed', ' Type of site ', null, 'answer', 'Type of site'],
    ['a topic by its topic name', null, 'Perimeter fence', 'detail', 'Perimeter fence'],
    ['an attribute without a description as nothing', null, null, 'answer', ''],
    ['a topic without a name as nothing', null, null, 'detail', ''],
  ] as const)('names %s', (_, attributeDesc, topicName, kind, expected) => {
    const m = named(attributeDesc, topicName);
    const record =
      kind === 'answer'
        ? m.KovraFacilityAssessmentAttributesList[0]
        : m.KovraFacilityAssessmentDetailsList[0];
    expect(galleryRecordName(record)).toBe(expected);
  });
});

/*
 * Checks which route parameters yield a gallery record: a live answer or topic, handed over
 * directly or under parentModel. Anything else has to give null.
 */
import { destroy } from 'mobx-state-tree';

import { assessmentFromJSON } from '../../models';
import { assessmentJson } from '../testing/photoFixtures';
import { galleryRecordOf } from './galleryRecord';

describe('the record the gallery is opened with', () => {
  // Each call builds a new tree, so a test that compares identity has to keep hold of one master.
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
    const m = master();
    // The comparison is by identity, because changes made to a copy would not reach the
    // assessment.
    expect(galleryRecordOf(pick(m))).toBe(pick(m));
  });

  it('is found under parentModel', () => {
    const answer = master().KovraFacilityAssessmentAttributesList[0];
    expect(galleryRecordOf({ parentModel: answer })).toBe(answer);
  });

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
    // Destroying the master also ends the life of the answer below it, though the variable still
    // points to it.
    destroy(m);
    expect(galleryRecordOf(answer)).toBeNull();
  });
});

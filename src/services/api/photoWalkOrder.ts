import { isAlive } from 'mobx-state-tree';

import type { KovraAssessmentMaster, PhotoInfo } from '../../models';

/** Where a photo hangs: on an attribute answer or on a scored topic, as the server takes it. */
export type PhotoType = 'A' | 'D';

export type WalkedPhoto = {
  assessment: KovraAssessmentMaster;
  photo: PhotoInfo;
  photoType: PhotoType;
};

/**
 * Every photo of the assessments in walk order: each assessment's answers,
 * then its topics, each record's photos in order. A record's photo list is
 * read when the walk reaches that record, so a photo added to a record not yet
 * reached is walked too; one added to a record already passed waits for the
 * next walk.
 */
export function* photosToWalk(
  assessments: readonly KovraAssessmentMaster[],
): Generator<WalkedPhoto> {
  for (const assessment of assessments) {
    if (!isAlive(assessment)) continue;
    const groups = [
      [() => assessment.answerSnapshots, assessment.KovraFacilityAssessmentAttributesList, 'A'],
      [() => assessment.detailSnapshots, assessment.KovraFacilityAssessmentDetailsList, 'D'],
    ] as const;
    for (const [snapshots, records, photoType] of groups) {
      // An assessment deleted during the walk has nothing left to send.
      for (let i = 0; isAlive(assessment) && i < records.length; i++) {
        // Most records hold no photo; reading their snapshot leaves them unbuilt.
        if (snapshots()[i].Photos.length === 0) continue;
        for (const photo of records[i].Photos.slice()) {
          if (isAlive(photo)) yield { assessment, photo, photoType };
        }
      }
    }
  }
}

import { getSnapshot } from 'mobx-state-tree';

import { type KovraAssessmentMasterSnapshot, parseAssessmentSnapshot } from './assessmentSnapshots';
import {
  type KovraAssessmentMaster,
  KovraAssessmentMasterModel,
  type KovraAssessmentMasterSnapshotOut,
} from './KovraAssessmentMaster';

/*
 * The one JSON path of an assessment, for storage and upload alike. Reading
 * validates and normalises first, so the models are only ever created from a
 * complete snapshot in table order; writing is the models' own snapshot, which
 * already holds every member in that order (their properties are declared so).
 */

export { type KovraAssessmentMasterSnapshot, parseAssessmentSnapshot };

/** A new master record from its JSON form; throws an Error naming the first offending member. */
export function assessmentFromJSON(json: unknown, environment?: unknown): KovraAssessmentMaster {
  return KovraAssessmentMasterModel.create(parseAssessmentSnapshot(json), environment);
}

/** The master's JSON form: a plain (frozen) object with every member in table order. */
export function assessmentToJSON(master: KovraAssessmentMaster): KovraAssessmentMasterSnapshotOut {
  return getSnapshot(master);
}

export function assessmentListToJSON(
  masters: readonly KovraAssessmentMaster[],
): KovraAssessmentMasterSnapshotOut[] {
  return masters.map(assessmentToJSON);
}

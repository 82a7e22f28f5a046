import type { Instance, SnapshotIn } from 'mobx-state-tree';

import { AssessmentStoreBaseModel } from './assessmentStoreBase';
import { storedListSync } from './storedListSync';
import { uploadRun } from './uploadRun';

/** Every assessment on the device, the one being worked on, the user, and two busy flags. */
export const AssessmentStoreModel =
  AssessmentStoreBaseModel.actions(storedListSync).actions(uploadRun);

export type AssessmentStore = Instance<typeof AssessmentStoreModel>;
export type AssessmentStoreSnapshotIn = SnapshotIn<typeof AssessmentStoreModel>;

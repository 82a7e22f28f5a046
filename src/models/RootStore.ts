/*
 * Forms the root of the state tree, with the assessment store below it built from its defaults
 * when a snapshot brings none, and gives access to the environment.
 */
import { type Instance, type SnapshotIn, types } from 'mobx-state-tree';

import { AssessmentStoreModel } from './AssessmentStore';
import { type Environment, storeEnvironment } from './environment';

export const RootStoreModel = types
  .model('RootStore', {
    assessmentStore: types.optional(AssessmentStoreModel, {}),
  })
  .views((self) => ({
    get environment(): Environment {
      return storeEnvironment(self);
    },
  }));

export type RootStore = Instance<typeof RootStoreModel>;
export type RootStoreSnapshotIn = SnapshotIn<typeof RootStoreModel>;

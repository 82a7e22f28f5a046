import { type Instance, type SnapshotIn, getEnv, types } from 'mobx-state-tree';

import type { Environment } from '../app/environment';
import { AssessmentStoreModel } from './AssessmentStore';

export const RootStoreModel = types
  .model('RootStore', {
    assessmentStore: types.optional(AssessmentStoreModel, {}),
  })
  .views((self) => ({
    get environment(): Environment {
      return getEnv<Environment>(self);
    },
    get api() {
      return getEnv<Environment>(self).api;
    },
  }));

export type RootStore = Instance<typeof RootStoreModel>;
export type RootStoreSnapshotIn = SnapshotIn<typeof RootStoreModel>;

import {
  type Instance,
  type SnapshotIn,
  addDisposer,
  applySnapshot,
  destroy,
  flow,
  getEnv,
  getRoot,
  getSnapshot,
  onSnapshot,
  types,
} from 'mobx-state-tree';

import type { Environment } from '../app/environment';
import { translate } from '../i18n';
import { showAlert } from '../platform/alert';
import { analyticsUtils } from '../services/analytics/analyticsUtils';
import type { UploadAssessmentsResult, UploadPhotoResult } from '../services/api/assessmentService';
import { failureText } from '../services/failureText';
import { toast } from '../services/helpers/toast';
import { fetchAllLocalAssessments, storeAllAssessments } from '../storage/localStore';
import { parseAssessmentSnapshot } from './assessmentJson';
import { type KovraAssessmentMaster, KovraAssessmentMasterModel } from './KovraAssessmentMaster';

/** Every assessment on the device, the one being worked on, the user, and two busy flags. */
export const AssessmentStoreModel = types
  .model('AssessmentStore', {
    userName: '',
    status: false,
    statusUpload: false,
    assessmentList: types.array(KovraAssessmentMasterModel),
    selectedAssessment: types.safeReference(KovraAssessmentMasterModel),
  })
  .volatile(() => ({
    // Guards the upload walk itself; `statusUpload` only drives the loader and
    // can be cleared (Back on the loader) while a walk is still running.
    uploadRunning: false,
  }))
  .views((self) => ({
    get environment(): Environment {
      return getEnv<Environment>(self);
    },
    get api() {
      return getEnv<Environment>(self).api;
    },
    get rootStore() {
      return getRoot(self);
    },
    get getUserName() {
      return self.userName;
    },
    get isLoading() {
      return self.status;
    },
    get isUpLoading() {
      return self.statusUpload;
    },
    get getSelectedAssessment() {
      return self.selectedAssessment;
    },
    get assessments(): KovraAssessmentMaster[] {
      return self.assessmentList.filter((a) => !a.Assessment_uploaded);
    },
    get uploadAssessmentsList(): KovraAssessmentMaster[] {
      return self.assessmentList.slice();
    },
  }))
  .actions((self) => {
    // The removals write the list themselves (the automatic save skips an empty
    // one) and at once: their photo files may already be gone.
    const writeListNow = () =>
      void storeAllAssessments(getSnapshot(self.assessmentList), { urgent: true });
    return {
      setUserName(userName: string) {
        self.userName = userName;
      },
      setStatus(status: boolean) {
        self.status = status;
      },
      setIsUploading(uploading: boolean) {
        self.statusUpload = uploading;
      },
      setUploadRunning(running: boolean) {
        self.uploadRunning = running;
      },
      setSelectedAssessment(master: KovraAssessmentMaster | undefined) {
        self.selectedAssessment = master;
      },
      /** Numbers the master by the list's length and appends it; throws when it is not a valid master. */
      addNewAssessment(json: Record<string, unknown>) {
        const snapshot = parseAssessmentSnapshot({
          ...json,
          FacilityAssessmentId: self.assessmentList.length,
        });
        self.assessmentList.push(snapshot);
      },
      /**
       * Replaces the list. Masters are matched by identity and updated in place, so
       * references to them (the selection) survive; a list with any invalid master
       * is refused whole and the old list stays.
       */
      setAssessments(list?: unknown) {
        if (list === null || list === undefined) {
          self.assessmentList.clear();
          return;
        }
        if (!Array.isArray(list)) throw new Error('stored assessments: expected a list');
        const snapshots = list.map((json, i) => {
          try {
            return parseAssessmentSnapshot(json);
          } catch (error) {
            throw new Error(`assessment ${i}: ${(error as Error).message}`);
          }
        });
        applySnapshot(self.assessmentList, snapshots);
      },
      /** Removes the master (and the selection of it), then writes the list, also when empty. */
      remove(master: KovraAssessmentMaster) {
        destroy(master);
        writeListNow();
      },
      markUploaded(masters: readonly KovraAssessmentMaster[]) {
        for (const master of masters) master.setAssessment_uploaded(true);
      },
      /**
       * Deletes the photo files of the given masters (by default every master marked
       * uploaded) and removes the masters, then writes what is left. An assessment
       * created while an upload ran is not among them and stays.
       */
      removeUploadedAssessment(uploaded?: readonly KovraAssessmentMaster[]) {
        const leaving = (
          uploaded ?? self.assessmentList.filter((a) => a.Assessment_uploaded)
        ).filter((a) => self.assessmentList.includes(a));
        const files = self.api.assessmentService.files;
        for (const master of leaving) {
          for (const record of [...master.answerSnapshots, ...master.detailSnapshots]) {
            for (const photo of record.Photos) {
              if (!photo.FilePath) continue;
              files.deleteFile(photo.FilePath).catch((error: unknown) => {
                analyticsUtils.logNonEvent(failureText(error));
              });
            }
          }
        }
        for (const master of leaving) destroy(master);
        writeListNow();
      },
    };
  })
  .actions((self) => {
    // The list as just read from storage: saving it again would write what is
    // stored already, so the load's own changes are not saved.
    let readBack: unknown = null;
    return {
      /**
       * Reads the stored list and puts it in place of the list in memory. Changes
       * made while the read was in flight are newer than what was read (and were
       * saved already), so the read is then dropped instead of undoing them.
       */
      loadLocalAssessments: flow(function* loadLocalAssessments() {
        self.setStatus(true);
        const before = getSnapshot(self.assessmentList);
        const stored: unknown = yield fetchAllLocalAssessments();
        try {
          if (getSnapshot(self.assessmentList) === before) {
            self.setAssessments(stored);
            readBack = getSnapshot(self.assessmentList);
          }
        } catch (error) {
          analyticsUtils.logNonEvent(failureText(error));
        } finally {
          self.setStatus(false);
        }
      }),

      /** The whole upload: the JSON document, then every pending photo, then the clearing. */
      uploadAssessments: flow(function* uploadAssessments() {
        // Two uploads must never walk the list at once.
        if (self.uploadRunning) return;
        self.setUploadRunning(true);
        self.setIsUploading(true);
        try {
          const service = self.api.assessmentService;
          const sent = self.uploadAssessmentsList;
          const result: UploadAssessmentsResult = yield service.uploadAssessments(sent);
          if (result.kind !== 'ok') {
            self.setIsUploading(false);
            toast(translate('errors.badRequest'));
            return;
          }
          // Only what went to the server is marked; a master added meanwhile was not sent.
          const marked = sent.filter((a) => self.assessmentList.includes(a));
          self.markUploaded(marked);
          const photos: UploadPhotoResult = yield service.uploadPhoto(marked);
          if (photos.status) self.removeUploadedAssessment(marked);
          // Only the button closes it, so the loader stays until the outcome is read.
          showAlert({
            title: translate(photos.status ? 'common.success' : 'common.error') ?? '',
            message: photos.status
              ? (translate('common.assessmentUploadSuccess') ?? '')
              : `${translate('common.imageUploadError')} [${photos.failedList.join('')}]`,
            buttons: [
              { text: translate('common.ok') ?? '', onPress: () => self.setIsUploading(false) },
            ],
            cancelable: false,
          });
        } catch (error) {
          analyticsUtils.log(failureText(error));
          self.setIsUploading(false);
          toast(translate('errors.somethingWentWrong'));
        } finally {
          self.setUploadRunning(false);
        }
      }),

      afterCreate() {
        // One completed action, one save of the whole list; an empty list is only
        // ever written by the removals themselves.
        addDisposer(
          self,
          onSnapshot(self, (snapshot) => {
            if (snapshot.assessmentList.length === 0 || snapshot.assessmentList === readBack)
              return;
            void storeAllAssessments(snapshot.assessmentList);
          }),
        );
      },
    };
  });

export type AssessmentStore = Instance<typeof AssessmentStoreModel>;
export type AssessmentStoreSnapshotIn = SnapshotIn<typeof AssessmentStoreModel>;

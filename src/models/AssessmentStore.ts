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
import { analyticsUtils } from '../diagnostics/analyticsUtils';
import type {
  PhotoWalkProgress,
  UploadAssessmentsResult,
  UploadPhotoResult,
} from '../services/api/assessmentService';
import { failureText } from '../lib/failureText';
import { toast } from '../platform/notice';
import {
  assessmentWritesLanded,
  readLocalAssessments,
  type StoredAssessmentsRead,
  storeAllAssessments,
} from '../storage/storedValueAccess';
import { runAtOnce } from '../lib/pacer';
import {
  type KovraAssessmentMasterSnapshot as MasterSnapshot,
  parseAssessmentSnapshot,
} from './assessmentJson';
import { type KovraAssessmentMaster, KovraAssessmentMasterModel } from './KovraAssessmentMaster';
import { everyPhotoUploaded, unchangedSinceSent } from './sentForm';
import {
  type Intake,
  assessmentListSteps,
  discardIntake,
  intakeAtOnce,
  prepareIntake,
} from './storedListIntake';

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
    /** Uploads started in this process: a load tells by it whether one ran while it read. */
    uploadsStarted: 0,
    /** The photo walk's own report of how far it is; null outside a walk. */
    photoWalk: null as PhotoWalkProgress | null,
    /** A load has read the stored list into memory (or found none stored). */
    storedListTakenIn: false,
    /** The last load to end could not read the stored list, or refused it. */
    lastLoadFailed: false,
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
    /** The photo being sent and how many this upload sends; null while no photo walk runs. */
    get photoProgress(): { current: number; total: number } | null {
      const walk = self.photoWalk;
      return walk ? { current: walk.current, total: walk.total } : null;
    },
    /** How many of the assessment's photos the running upload has still to send; null outside a walk. */
    photosStillToSend(master: KovraAssessmentMaster): number | null {
      return self.photoWalk?.toSend[master.FacilityAssessmentUnique] ?? null;
    },
    /**
     * True when the last load found nothing readable: the stored list could not
     * be read (the key-value store was busy, the credential entry locked), was
     * damaged (a copy is kept aside), or holds an assessment that cannot be
     * taken in. The list in memory is then as it was before that load, so an
     * empty list does not mean an empty device. False before any load and
     * after a load that read the list or found none stored.
     */
    get loadFailed(): boolean {
      return self.lastLoadFailed;
    },
    /**
     * False while adding would save a list over stored assessments not yet
     * read: a load is under way or has failed, and none has yet read the list.
     */
    get canAddAssessment(): boolean {
      return self.storedListTakenIn || (!self.status && !self.lastLoadFailed);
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
        if (running) self.uploadsStarted += 1;
      },
      setPhotoWalk(progress: PhotoWalkProgress | null) {
        self.photoWalk = progress;
      },
      setSelectedAssessment(master: KovraAssessmentMaster | undefined) {
        self.selectedAssessment = master;
      },
      /**
       * Numbers the object by the list's length (on the object itself) and
       * appends a master made from it. Throws when it is not a valid master, and
       * refuses with a notice while the stored list has not been read.
       */
      addNewAssessment(json: Record<string, unknown>) {
        if (!self.canAddAssessment) {
          toast(translate('errors.assessmentNotAdded'));
          throw new Error('the stored assessments have not been read: nothing was added');
        }
        json.FacilityAssessmentId = self.assessmentList.length;
        self.assessmentList.push(parseAssessmentSnapshot(json));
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
        applySnapshot(self.assessmentList, runAtOnce(assessmentListSteps(list)));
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
       * Marks again as not uploaded every master that changed after its JSON
       * form went out (`sent`), so that it is listed and sent again.
       */
      unmarkChangedSinceSent(sent: ReadonlyMap<KovraAssessmentMaster, MasterSnapshot>) {
        for (const [master, form] of sent) {
          if (!self.assessmentList.includes(master)) continue;
          if (!unchangedSinceSent(getSnapshot(master), form)) master.setAssessment_uploaded(false);
        }
      },
      /**
       * Deletes the photo files of the given masters (by default every master marked
       * uploaded) and removes the masters, then writes what is left. Only a master
       * that is marked uploaded with every photo marked uploaded leaves: one
       * created while an upload ran, or holding a photo not yet sent, stays.
       */
      removeUploadedAssessment(uploaded?: readonly KovraAssessmentMaster[]) {
        const leaving = (uploaded ?? self.assessmentList).filter(
          (a) =>
            self.assessmentList.includes(a) &&
            a.Assessment_uploaded &&
            everyPhotoUploaded(getSnapshot(a)),
        );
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

    function saveList() {
      const list = getSnapshot(self.assessmentList);
      if (list.length > 0) void storeAllAssessments(list);
    }

    function notLoaded(reason: string, detail?: string) {
      self.lastLoadFailed = true;
      analyticsUtils.logNonEvent(
        JSON.stringify({ event: 'assessments_not_loaded', reason, detail }),
      );
    }

    /**
     * Puts a list read from storage in place, as one change (see
     * storedListIntake for which masters it keeps). Afterwards memory is the
     * device's list and a read only replaces it when nothing was changed
     * since the read began (`memoryNewer` false). `prepared` is the list made
     * ready beforehand, a master at a time; it serves when memory is still
     * what it was made against, and is made again at once otherwise.
     */
    function takeIn(
      value: unknown,
      text: string | null,
      memoryNewer: boolean,
      prepared: Intake | null,
    ): boolean {
      const current = getSnapshot(self.assessmentList);
      const firstRead = !self.storedListTakenIn;
      if (!firstRead && memoryNewer) return true;
      let intake = prepared;
      if (intake === null || intake.against !== current || intake.firstRead !== firstRead) {
        intake = intakeAtOnce(value, text, current, firstRead);
      }
      if (intake.kind === 'same') return true;
      if (intake.kind === 'refused') {
        notLoaded('refused', intake.detail);
        return false;
      }
      // A master memory holds keeps its record, updated to what is taken in.
      const records = new Map(self.assessmentList.map((m) => [m.FacilityAssessmentUnique, m]));
      const created = intake.created;
      const next = intake.next.map((master, i) => {
        const made = created.get(i);
        if (made !== undefined) return made;
        const record = records.get(master.FacilityAssessmentUnique)!;
        if (getSnapshot(record) !== master) applySnapshot(record, master);
        return record;
      });
      const list = self.assessmentList;
      if (next.length !== list.length || next.some((record, i) => record !== list[i])) {
        list.replace(next);
      }
      readBack = intake.asRead ? getSnapshot(self.assessmentList) : null;
      return true;
    }

    /** The outcome of one read of the stored list; runs inside the load, as one change. */
    function applyStoredRead(
      read: StoredAssessmentsRead,
      memoryNewer: boolean,
      prepared: Intake | null,
    ) {
      switch (read.kind) {
        case 'failed':
          notLoaded('read-failed');
          return;
        case 'unreadable':
          // Kept aside and reported by the storage; nothing readable is left
          // to lose, so saves may replace it.
          self.lastLoadFailed = true;
          self.storedListTakenIn = true;
          return;
        case 'none':
          if (self.storedListTakenIn && self.assessmentList.length > 0) {
            // Nothing the store did removes the key: storage lost the list,
            // and memory holds the only copy, which is written again.
            analyticsUtils.logNonEvent(
              JSON.stringify({ event: 'assessments_missing_from_storage' }),
            );
            memoryNewer = true;
          } else {
            takeIn([], null, memoryNewer, null);
          }
          break;
        case 'list':
          if (!takeIn(read.value, read.text, memoryNewer, prepared)) return;
          read.takenIn();
          break;
      }
      self.lastLoadFailed = false;
      self.storedListTakenIn = true;
      if (memoryNewer) saveList();
    }

    return {
      /**
       * Reads the stored list and puts it in place of the list in memory,
       * without ever undoing a change the read does not hold: it first lets
       * the saves already requested land; a change made while it reads, or a
       * save that failed, leaves memory as it is; and an unchanged list keeps
       * its records. While an upload walks the list, it changes nothing.
       * Reading, parsing and making the records ready hand the thread back
       * as they go, so the screen stays responsive; the list then changes in
       * one action.
       */
      loadLocalAssessments: flow(function* loadLocalAssessments() {
        // The walk marks the very records it holds; a load must not replace them.
        if (self.uploadRunning) return;
        self.setStatus(true);
        let prepared: Intake | null = null;
        try {
          const before = getSnapshot(self.assessmentList);
          const uploadsBefore = self.uploadsStarted;
          const landed: boolean = yield assessmentWritesLanded();
          const read: StoredAssessmentsRead = yield readLocalAssessments();
          // An upload that ran while this read was under way may have cleared
          // what the read still holds: putting it back would bring assessments
          // whose photo files are gone. Memory, saved at every change, is newer.
          const uploadRan = () => self.uploadRunning || self.uploadsStarted !== uploadsBefore;
          if (uploadRan()) return;
          const memoryNewer = () => !landed || getSnapshot(self.assessmentList) !== before;
          const firstRead = !self.storedListTakenIn;
          // A later read that memory has outrun is dropped: nothing to make ready.
          if (read.kind === 'list' && (firstRead || !memoryNewer())) {
            const against = getSnapshot(self.assessmentList);
            prepared = yield prepareIntake(read.value, read.text, against, firstRead);
            if (uploadRan()) return;
          }
          applyStoredRead(read, memoryNewer(), prepared);
        } catch (error) {
          analyticsUtils.logNonEvent(failureText(error));
        } finally {
          if (prepared !== null) discardIntake(prepared);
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
          const listed = self.uploadAssessmentsList;
          // The JSON form in which each pending master leaves now, to tell
          // afterwards whether it changed once it had gone.
          const sent = new Map(
            listed.filter((a) => !a.Assessment_uploaded).map((a) => [a, getSnapshot(a)] as const),
          );
          const result: UploadAssessmentsResult = yield service.uploadAssessments(listed);
          if (result.kind !== 'ok') {
            self.setIsUploading(false);
            toast(translate('errors.badRequest'));
            return;
          }
          // Only what went to the server is marked; a master added meanwhile was not sent.
          const marked = listed.filter((a) => self.assessmentList.includes(a));
          self.markUploaded(marked);
          const photos: UploadPhotoResult = yield service.uploadPhoto(marked, (progress) =>
            self.setPhotoWalk(progress),
          );
          self.setPhotoWalk(null);
          self.unmarkChangedSinceSent(sent);
          if (photos.status) self.removeUploadedAssessment(marked);
          // Only the button closes it, so the loader stays until the outcome is read.
          showAlert({
            title: translate(photos.status ? 'common.success' : 'common.error') ?? '',
            message: photos.status
              ? (translate('common.assessmentUploadSuccess') ?? '')
              : photoFailureMessage(photos),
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
          self.setPhotoWalk(null);
          self.setUploadRunning(false);
        }
      }),

      afterCreate() {
        // One completed action, one save of the whole list; an empty list is only
        // ever written by the removals themselves. The busy flags are the load's
        // and the upload's own progress: a load would otherwise wait for a save
        // of the very list it is about to read.
        let previous = getSnapshot(self);
        addDisposer(
          self,
          onSnapshot(self, (snapshot) => {
            const last = previous;
            previous = snapshot;
            const list = snapshot.assessmentList;
            if (list.length === 0 || list === readBack) return;
            if (
              list === last.assessmentList &&
              snapshot.userName === last.userName &&
              snapshot.selectedAssessment === last.selectedAssessment
            )
              return;
            void storeAllAssessments(list);
          }),
        );
      },
    };
  });

/**
 * The error alert's text: the photos the server refused, by identity, for the
 * service desk; first, when the walk ended for want of a connection, that the
 * photos not sent are kept for the next Sync.
 */
function photoFailureMessage(photos: UploadPhotoResult): string {
  const refused = `${translate('common.imageUploadError')} [${photos.failedList.join('')}]`;
  if (!photos.connectionLost) return refused;
  const lost = translate('upload.connectionLost') ?? '';
  return photos.failedList.length === 0 ? lost : `${lost}\n\n${refused}`;
}

export type AssessmentStore = Instance<typeof AssessmentStoreModel>;
export type AssessmentStoreSnapshotIn = SnapshotIn<typeof AssessmentStoreModel>;

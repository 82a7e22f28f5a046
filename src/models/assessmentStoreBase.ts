import { when } from 'mobx';
import {
  type Instance,
  applySnapshot,
  destroy,
  getRoot,
  getSnapshot,
  types,
} from 'mobx-state-tree';

import { storeAllAssessments } from '../storage/storedValueAccess';
import { runAtOnce } from '../lib/pacer';
import {
  type KovraAssessmentMasterSnapshot as MasterSnapshot,
  parseAssessmentSnapshot,
} from './assessmentJson';
import {
  type Environment,
  type PhotoWalkProgress,
  storeEnvironment,
  type UnreadablePhoto,
} from './environment';
import { type KovraAssessmentMaster, KovraAssessmentMasterModel } from './KovraAssessmentMaster';
import type { PhotoInfo } from './PhotoInfo';
import { retirePhotoFiles } from './photoFileRetirement';
import { everyPhotoUploaded, unchangedSinceSent } from './sentForm';
import { assessmentListSteps } from './storedListIntake';
import type { StoredListRow } from './storedListPreview';

/*
 * The records' types are made when the store first needs them, for its first
 * record: a start that draws Home before the list is read skips building them.
 */
const LateMaster = types.late(() => KovraAssessmentMasterModel);

/**
 * The store's records, views and plain actions. AssessmentStore.ts adds the
 * load and the save after each change (storedListSync) and the upload (uploadRun).
 */
export const AssessmentStoreBaseModel = types
  .model('AssessmentStore', {
    userName: '',
    status: false,
    statusUpload: false,
    assessmentList: types.array(LateMaster),
    selectedAssessment: types.safeReference(LateMaster),
  })
  .volatile(() => ({
    // Guards the upload walk itself; `statusUpload` only drives the loader and
    // can be cleared (Back on the loader) while a walk is still running.
    uploadRunning: false,
    /** Uploads started in this process: a load tells by it whether one ran while it read. */
    uploadsStarted: 0,
    /** The photo walk's own report of how far it is; null outside a walk. */
    photoWalk: null as PhotoWalkProgress | null,
    /** Photos the last walk found without a readable file, until removed or sent. */
    unreadablePhotos: [] as readonly UnreadablePhoto[],
    /** A load has read the stored list into memory (or found none stored). */
    storedListTakenIn: false,
    /** The last load to end could not read the stored list, or refused it. */
    lastLoadFailed: false,
    /** The stored list's rows while a first load builds their records; null otherwise. */
    storedListRows: null as readonly StoredListRow[] | null,
  }))
  .views((self) => ({
    get environment(): Environment {
      return storeEnvironment(self);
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
    /**
     * Each assessment holding photos the server does not have yet, with their
     * count, in list order: what the next Sync will send.
     */
    get photosToSend(): { master: KovraAssessmentMaster; count: number }[] {
      const pending: { master: KovraAssessmentMaster; count: number }[] = [];
      for (const master of self.assessmentList) {
        const count = master.photosToSend;
        if (count > 0) pending.push({ master, count });
      }
      return pending;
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
  .views((self) => ({
    /**
     * What the assessment list shows: the assessments not uploaded yet, or
     * while a first load builds their records, the rows the stored list names.
     */
    get listRows(): readonly (KovraAssessmentMaster | StoredListRow)[] {
      return self.storedListRows ?? self.assessments;
    },
    /**
     * The record of a row the list shows: at once for a record, and for a
     * stored row once its load has put the records in place (undefined when
     * that load did not take it in).
     */
    async recordOfRow(
      row: KovraAssessmentMaster | StoredListRow,
    ): Promise<KovraAssessmentMaster | undefined> {
      if (self.assessmentList.includes(row as KovraAssessmentMaster)) {
        return row as KovraAssessmentMaster;
      }
      await when(() => self.storedListRows === null);
      return self.assessments.find(
        (m) => m.FacilityAssessmentUnique === row.FacilityAssessmentUnique,
      );
    },
  }))
  .actions((self) => {
    // The removals write the list themselves (the automatic save skips an empty
    // one) and at once; their photo files go once it has landed.
    const writeListNow = () =>
      storeAllAssessments(getSnapshot(self.assessmentList), { urgent: true });
    function deletePhoto(record: { deletePhoto(photo: PhotoInfo): boolean }, photo: PhotoInfo) {
      const path = photo.FilePath;
      if (!record.deletePhoto(photo)) return;
      void retirePhotoFiles(path ? [path] : [], writeListNow(), storeEnvironment(self).photoFiles);
    }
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
          const { notifier, translate } = storeEnvironment(self);
          notifier.notice(translate('errors.assessmentNotAdded'));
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
        void writeListNow();
      },
      setUnreadablePhotos(photos: readonly UnreadablePhoto[]) {
        self.unreadablePhotos = photos;
      },
      /**
       * Takes a photo whose file cannot be read out of its assessment, so the
       * next Sync can clear it; the assessment goes out again, as its JSON now
       * lists one photo fewer than the server holds.
       */
      removeUnreadablePhoto(entry: UnreadablePhoto) {
        self.unreadablePhotos = self.unreadablePhotos.filter((p) => p !== entry);
        const master = self.assessmentList.find(
          (m) => m.FacilityAssessmentUnique === entry.assessmentUnique,
        );
        if (!master) return;
        for (const record of [
          ...master.KovraFacilityAssessmentAttributesList,
          ...master.KovraFacilityAssessmentDetailsList,
        ]) {
          const photo = record.Photos.find((p) => p.UniqueID === entry.photoUniqueId);
          if (!photo) continue;
          master.setAssessment_uploaded(false);
          deletePhoto(record, photo);
          return;
        }
      },
      /** Removes a photo from its answer or topic; its file goes once the list without it is stored. */
      deletePhoto,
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
        const paths: string[] = [];
        for (const master of leaving) {
          for (const record of [...master.answerSnapshots, ...master.detailSnapshots]) {
            for (const photo of record.Photos) if (photo.FilePath) paths.push(photo.FilePath);
          }
        }
        for (const master of leaving) destroy(master);
        void retirePhotoFiles(paths, writeListNow(), storeEnvironment(self).photoFiles);
      },
    };
  });

export type AssessmentStoreBase = Instance<typeof AssessmentStoreBaseModel>;

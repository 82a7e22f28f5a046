import { addDisposer, applySnapshot, flow, getSnapshot, onSnapshot } from 'mobx-state-tree';

import { analyticsUtils } from '../diagnostics/analyticsUtils';
import { failureText } from '../lib/failureText';
import { createPacer } from '../lib/pacer';
import {
  assessmentWritesLanded,
  readLocalAssessments,
  type StoredAssessmentsRead,
  storeAllAssessments,
} from '../storage/storedValueAccess';
import { storeEnvironment } from './environment';
import { finishRetiredPhotoFiles } from './photoFileRetirement';
import { type Intake, discardIntake, intakeAtOnce, prepareIntake } from './storedListIntake';
import { storedListRows } from './storedListPreview';

import type { AssessmentStoreBase } from './assessmentStoreBase';

/**
 * Keeps the list in memory and the stored list the same: the load that reads
 * the stored list into memory, and the save after every change.
 */
export function storedListSync(self: AssessmentStoreBase) {
  // The list as just read from storage: saving it again would write what is
  // stored already, so the load's own changes are not saved.
  let readBack: unknown = null;

  function saveList() {
    const list = getSnapshot(self.assessmentList);
    if (list.length > 0) void storeAllAssessments(list);
  }

  function notLoaded(reason: string, detail?: string) {
    self.lastLoadFailed = true;
    analyticsUtils.logNonEvent(JSON.stringify({ event: 'assessments_not_loaded', reason, detail }));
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

  /** Every photo file the list in memory names. */
  function listedFiles(): Set<string> {
    const files = new Set<string>();
    for (const master of getSnapshot(self.assessmentList)) {
      for (const records of [
        master.KovraFacilityAssessmentAttributesList,
        master.KovraFacilityAssessmentDetailsList,
      ]) {
        for (const record of records) {
          for (const photo of record.Photos) if (photo.FilePath) files.add(photo.FilePath);
        }
      }
    }
    return files;
  }

  /** The outcome of one read of the stored list; runs inside the load, as one change. */
  function applyStoredRead(
    read: StoredAssessmentsRead,
    memoryNewer: boolean,
    prepared: Intake | null,
  ) {
    const firstRead = !self.storedListTakenIn;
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
          analyticsUtils.logNonEvent(JSON.stringify({ event: 'assessments_missing_from_storage' }));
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
    // Once memory holds the stored list, the files of photos removed before a
    // crash can be told apart from those a photo still needs.
    if (firstRead) void finishRetiredPhotoFiles(listedFiles(), storeEnvironment(self).photoFiles);
  }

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
  const readStoredList = flow(function* readStoredList() {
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
        // Over an empty memory the stored list is what will show: its rows
        // stand in for the records while they are built, and are drawn first.
        if (firstRead && against.length === 0) {
          self.storedListRows = storedListRows(read.value);
          if (self.storedListRows !== null) yield createPacer().restUntilDrawn();
        }
        prepared = yield prepareIntake(read.value, read.text, against, firstRead);
        if (uploadRan()) return;
      }
      applyStoredRead(read, memoryNewer(), prepared);
    } catch (error) {
      analyticsUtils.logNonEvent(failureText(error));
    } finally {
      if (prepared !== null) discardIntake(prepared);
      self.storedListRows = null;
      self.setStatus(false);
    }
  });

  // The load under way, which a load asked for meanwhile joins: it began
  // after the saves requested before it and keeps every change made while it
  // reads, as a new load would, without reading the whole list twice.
  let loading: Promise<void> | null = null;
  // How many loads have begun: a read ahead waiting for its frame is dropped
  // once another has begun since it was asked, whatever that one found.
  let loadsBegun = 0;

  function load(): Promise<void> {
    if (loading === null) {
      loadsBegun += 1;
      loading = readStoredList().finally(() => {
        loading = null;
      });
    }
    return loading;
  }

  // The read made ahead of the list screen, until an opening of the list has used it.
  let readAhead: Promise<void> | null = null;

  return {
    /** Reads the stored list into memory (see `readStoredList`), or joins the load under way. */
    loadLocalAssessments(): Promise<void> {
      return load();
    },

    /**
     * The list screen's read as it opens: the read made ahead while home was
     * shown, under way or ended, stands for the first opening after it;
     * every other opening reads the stored list.
     */
    loadOnListOpening(): Promise<void> {
      const ahead = readAhead;
      readAhead = null;
      return ahead ?? load();
    },

    /**
     * Reads the stored list into memory ahead of the list screen, once the
     * screen that asks has been drawn: the officer's next step from home is
     * most often the list, whose opening then joins this load or finds the
     * records in place, without reading the list again. Nothing happens once
     * the list has been taken in, or when a load has begun in the meantime.
     */
    readListAhead: flow(function* readListAhead() {
      const asked = loadsBegun;
      yield createPacer().restUntilDrawn();
      if (self.storedListTakenIn || loadsBegun !== asked) return;
      readAhead = load();
      yield readAhead;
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
}

import { latestStamp } from '../domain/lastChange';
import { type IComputedValue, _isComputingDerivation, computed, untracked } from 'mobx';
import { type Instance, type SnapshotOut, getSnapshot, isAlive, types } from 'mobx-state-tree';

import {
  type Count,
  countAnswered,
  countAnsweredIn,
  countScored,
  countScoredInCategory,
  progressText,
} from '../domain/assessmentProgress';
import type {
  KovraFacilityAssessmentAttributesSnapshot,
  KovraFacilityAssessmentDetailsSnapshot,
} from './assessmentSnapshots';
import {
  type KovraFacilityAssessmentAttributes,
  KovraFacilityAssessmentAttributesModel,
} from './KovraFacilityAssessmentAttributes';
import { KovraFacilityAssessmentDetailsModel } from './KovraFacilityAssessmentDetails';
import { MASTER_MODEL_NAME } from './recordPhotos';

/*
 * The figures are counted over the lists' snapshots rather than their records.
 * A snapshot is reactive like the records, but reading it leaves records that
 * no screen has touched uncreated: a master shows its progress without every
 * answer and detail of every assessment being built as an observable object.
 */

/** One assessment with its attribute answers and scored details. Properties stand in their JSON order. */
export const KovraAssessmentMasterModel = types
  .model(MASTER_MODEL_NAME, {
    FacilityAssessmentId: types.maybeNull(types.number),
    FacilityAssessmentUnique: types.identifier,
    FacilityAssessmentName: types.maybeNull(types.string),
    FacilityAssessmentDesc: types.maybeNull(types.string),
    FacilityAssessmentAddress: types.maybeNull(types.string),
    FacilityAssessmentLatitude: types.optional(types.string, '0'),
    FacilityAssessmentLongitude: types.optional(types.string, '0'),
    ActiveFromDate: types.maybeNull(types.string),
    ActiveFromUserName: types.maybeNull(types.string),
    LastUpdateDate: types.maybeNull(types.string),
    LastUpdateUserName: types.maybeNull(types.string),
    FacilityAssessmentActive: types.maybeNull(types.boolean),
    ActiveToDate: types.maybeNull(types.string),
    ActiveToUserName: types.maybeNull(types.string),
    FacilityAssessmentIdStr: types.maybeNull(types.string),
    TotalAssessmentAttVSAnswered: types.optional(types.string, ''),
    AssessmentNameNTotals: types.optional(types.string, ''),
    TotalAttVsTotalAnswKovra: types.optional(types.string, ''),
    Assessment_uploaded: types.optional(types.boolean, false),
    KovraFacilityAssessmentAttributesList: types.array(KovraFacilityAssessmentAttributesModel),
    KovraFacilityAssessmentDetailsList: types.array(KovraFacilityAssessmentDetailsModel),
  })
  .views((self) => ({
    get title(): string {
      return self.FacilityAssessmentName ?? '';
    },
    get description(): string {
      return self.FacilityAssessmentDesc ?? '';
    },
    get address(): string {
      return self.FacilityAssessmentAddress ?? '';
    },
    get latitude(): string {
      return self.FacilityAssessmentLatitude;
    },
    get longitude(): string {
      return self.FacilityAssessmentLongitude;
    },
    get classificationList(): KovraFacilityAssessmentAttributes[] {
      return self.KovraFacilityAssessmentAttributesList.filter((a) => !a.isSpecialFeature);
    },
    get specialFeaturesList(): KovraFacilityAssessmentAttributes[] {
      return self.KovraFacilityAssessmentAttributesList.filter((a) => a.isSpecialFeature);
    },
    get answerSnapshots(): readonly KovraFacilityAssessmentAttributesSnapshot[] {
      return getSnapshot(self.KovraFacilityAssessmentAttributesList);
    },
    get detailSnapshots(): readonly KovraFacilityAssessmentDetailsSnapshot[] {
      return getSnapshot(self.KovraFacilityAssessmentDetailsList);
    },
  }))
  .views((self) => ({
    get answeredCount(): Count {
      return countAnswered(self.answerSnapshots);
    },
    get scoredCount(): Count {
      return countScored(self.detailSnapshots);
    },
    get totalImages(): number {
      let total = 0;
      for (const a of self.answerSnapshots) total += a.Photos.length;
      for (const d of self.detailSnapshots) total += d.Photos.length;
      return total;
    },
    /**
     * The photos not yet on the server: what the next upload walk sends.
     * Counted over the records' snapshots, so records without photos stay unbuilt.
     */
    get photosToSend(): number {
      let count = 0;
      for (const records of [self.answerSnapshots, self.detailSnapshots]) {
        for (const record of records) {
          for (const photo of record.Photos) if (photo.Uploaded !== true) count += 1;
        }
      }
      return count;
    },
    get isUploaded(): boolean {
      return self.Assessment_uploaded;
    },
    /** The latest change stamp of the assessment or any answer or topic, null when none. */
    get lastChange(): string | null {
      return latestStamp(self, [self.answerSnapshots, self.detailSnapshots]);
    },
  }))
  .views((self) => ({
    get getTotalAnsClassificationAttr(): string {
      const answers = self.answerSnapshots;
      if (answers.length === 0) return '';
      const { done, all } = countAnsweredIn(answers, 'classification');
      return progressText(done, all);
    },
    get getTotalAnsSpecialFeaturesAttr(): string {
      const answers = self.answerSnapshots;
      if (answers.length === 0) return '';
      const { done, all } = countAnsweredIn(answers, 'specialFeatures');
      return progressText(done, all);
    },
    get getTotalAnsKovra(): string {
      const { done, all } = self.scoredCount;
      return all === 0 ? '' : progressText(done, all);
    },
    /** The two texts `getAssessmentNameNTotals` stores, from the current answers and scores. */
    get nameNTotals(): { progress: string; text: string } {
      const progress = progressText(
        self.answeredCount.done + self.scoredCount.done,
        self.answeredCount.all + self.scoredCount.all,
      );
      return { progress, text: `${self.FacilityAssessmentName ?? ''} (${progress})` };
    },
  }))
  .views((self) => {
    // A computed figure a category: the header and the category rows are told
    // only when their figure's text changes, not at every score of the
    // assessment, which would draw them all again in the press's own task.
    const figures = new Map<number, IComputedValue<string>>();
    const figureOf = (categoryId: number) => {
      const details = self.detailSnapshots;
      if (details.length === 0) return '';
      const { done, all } = countScoredInCategory(details, categoryId);
      return progressText(done, all);
    };
    return {
      /** A detail without a link or category belongs to no category and is counted in none. */
      getTotalDetailAttVsTotalAnsByCategoryId(categoryId: number): string {
        let figure = figures.get(categoryId);
        if (figure === undefined) {
          figure = computed(() => figureOf(categoryId));
          figures.set(categoryId, figure);
        }
        return figure.get();
      },
    };
  })
  .actions((self) => ({
    setFacilityAssessmentId(value: number | null) {
      if (self.FacilityAssessmentId !== value) self.FacilityAssessmentId = value;
    },
    /** The identity cannot change while the master is in the store; MST refuses a different value. */
    setFacilityAssessmentUnique(value: string) {
      if (self.FacilityAssessmentUnique !== value) self.FacilityAssessmentUnique = value;
    },
    setFacilityAssessmentName(value: string | null) {
      if (self.FacilityAssessmentName !== value) self.FacilityAssessmentName = value;
    },
    setFacilityAssessmentDesc(value: string | null) {
      if (self.FacilityAssessmentDesc !== value) self.FacilityAssessmentDesc = value;
    },
    setFacilityAssessmentAddress(value: string | null) {
      if (self.FacilityAssessmentAddress !== value) self.FacilityAssessmentAddress = value;
    },
    setFacilityAssessmentLatitude(value: string) {
      if (self.FacilityAssessmentLatitude !== value) self.FacilityAssessmentLatitude = value;
    },
    setFacilityAssessmentLongitude(value: string) {
      if (self.FacilityAssessmentLongitude !== value) self.FacilityAssessmentLongitude = value;
    },
    setActiveFromDate(value: string | null) {
      if (self.ActiveFromDate !== value) self.ActiveFromDate = value;
    },
    setActiveFromUserName(value: string | null) {
      if (self.ActiveFromUserName !== value) self.ActiveFromUserName = value;
    },
    setLastUpdateDate(value: string | null) {
      if (self.LastUpdateDate !== value) self.LastUpdateDate = value;
    },
    setLastUpdateUserName(value: string | null) {
      if (self.LastUpdateUserName !== value) self.LastUpdateUserName = value;
    },
    setFacilityAssessmentActive(value: boolean | null) {
      if (self.FacilityAssessmentActive !== value) self.FacilityAssessmentActive = value;
    },
    setActiveToDate(value: string | null) {
      if (self.ActiveToDate !== value) self.ActiveToDate = value;
    },
    setActiveToUserName(value: string | null) {
      if (self.ActiveToUserName !== value) self.ActiveToUserName = value;
    },
    setFacilityAssessmentIdStr(value: string | null) {
      if (self.FacilityAssessmentIdStr !== value) self.FacilityAssessmentIdStr = value;
    },
    setTotalAssessmentAttVSAnswered(value: string) {
      if (self.TotalAssessmentAttVSAnswered !== value) self.TotalAssessmentAttVSAnswered = value;
    },
    setAssessmentNameNTotals(value: string) {
      if (self.AssessmentNameNTotals !== value) self.AssessmentNameNTotals = value;
    },
    setTotalAttVsTotalAnswKovra(value: string) {
      if (self.TotalAttVsTotalAnswKovra !== value) self.TotalAttVsTotalAnswKovra = value;
    },
    setAssessment_uploaded(value: boolean) {
      if (self.Assessment_uploaded !== value) self.Assessment_uploaded = value;
    },
    /** Stores the current name-and-progress texts; one change, and none when they already hold. */
    syncAssessmentNameNTotals() {
      const { progress, text } = self.nameNTotals;
      if (self.TotalAssessmentAttVSAnswered !== progress) {
        self.TotalAssessmentAttVSAnswered = progress;
      }
      if (self.AssessmentNameNTotals !== text) self.AssessmentNameNTotals = text;
    },
  }))
  .extend((self) => {
    let syncScheduled = false;
    return {
      views: {
        /**
         * The name with the overall progress, e.g. "Depot (3/7)", also stored in
         * `TotalAssessmentAttVSAnswered` and `AssessmentNameNTotals`. Rows call
         * it while drawing. The stored texts are compared untracked, so a row
         * never subscribes to the fields it writes; a write is only made when
         * they differ, at once when called from plain code (a handler, the
         * upload), and just after the current derivation when called from a
         * render or computed value, which must not change state themselves.
         */
        getAssessmentNameNTotals(): string {
          const { progress, text } = self.nameNTotals;
          const stale = untracked(
            () =>
              self.TotalAssessmentAttVSAnswered !== progress || self.AssessmentNameNTotals !== text,
          );
          if (!stale) return text;
          if (!_isComputingDerivation()) {
            self.syncAssessmentNameNTotals();
          } else if (!syncScheduled) {
            syncScheduled = true;
            queueMicrotask(() => {
              syncScheduled = false;
              if (isAlive(self)) self.syncAssessmentNameNTotals();
            });
          }
          return text;
        },
      },
    };
  });

export type KovraAssessmentMaster = Instance<typeof KovraAssessmentMasterModel>;
export type KovraAssessmentMasterSnapshotOut = SnapshotOut<typeof KovraAssessmentMasterModel>;

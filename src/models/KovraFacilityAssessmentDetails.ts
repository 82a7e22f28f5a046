import { type Instance, type SnapshotOut, types } from 'mobx-state-tree';

import { DEFAULT_REMARKS_MAX_LENGTH } from './assessmentSnapshots';
import { type PhotoInfo, PhotoInfoModel } from './PhotoInfo';
import { appendPhoto, ownerTotalImages, removePhoto } from './recordPhotos';
import {
  type CategorySystemTopicLink,
  type Procedure,
  normaliseProcedure,
} from '../domain/templateRecords';
import { changeStampActions } from './changeStamp';

function sameProcedure(a: Procedure | null, b: Procedure | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  // Procedures hold scalars only, and both sides list the same members.
  for (const key of Object.keys(a) as (keyof Procedure)[]) if (a[key] !== b[key]) return false;
  return true;
}

/** The score of one topic. Properties stand in their JSON order. */
export const KovraFacilityAssessmentDetailsModel = types
  .model('KovraFacilityAssessmentDetails', {
    detailRemarksMaxLength: types.optional(types.number, DEFAULT_REMARKS_MAX_LENGTH),
    CategorySystemTopicLink: types.frozen<CategorySystemTopicLink | null>(null),
    CategorySystemTopicLinkWeight: types.maybeNull(types.number),
    Procedure: types.frozen<Procedure | null>(null),
    ProcedureWeight: types.maybeNull(types.number),
    KovraFacilityAssessmentDetailRemarks: types.maybeNull(types.string),
    KovraFacilityAssessmentDetailsActive: types.maybeNull(types.boolean),
    Photos: types.array(PhotoInfoModel),
    ActiveFromDate: types.maybeNull(types.string),
    ActiveFromUserName: types.maybeNull(types.string),
    LastUpdateDate: types.maybeNull(types.string),
    LastUpdateUserName: types.maybeNull(types.string),
    ActiveToDate: types.maybeNull(types.string),
    ActiveToUserName: types.maybeNull(types.string),
    Changedata: types.maybeNull(types.boolean),
  })
  .views((self) => ({
    /** Scored once a level is chosen; a level of weight 0 is a score too. */
    get isScored(): boolean {
      return self.ProcedureWeight !== null;
    },
    /** The category the topic is scored in; null when the link or its category is missing. */
    get categoryId(): number | null {
      return self.CategorySystemTopicLink?.Category?.CategoryId ?? null;
    },
    get isRemarksNotNull(): boolean {
      const remarks = self.KovraFacilityAssessmentDetailRemarks;
      return remarks !== null && remarks !== '';
    },
    get getRemarks(): string {
      return self.KovraFacilityAssessmentDetailRemarks ?? '';
    },
    get getPhotos(): PhotoInfo[] {
      return self.Photos.slice();
    },
    get totalImages(): number {
      return ownerTotalImages(self, self.Photos.length);
    },
  }))
  .actions(changeStampActions)
  .actions((self) => ({
    /**
     * Scores the topic with a copy of `procedure` (validated; throws an Error
     * naming the member), or clears the score with null.
     */
    setProcedure(procedure: unknown) {
      const next = procedure === null ? null : normaliseProcedure(procedure, 'Procedure');
      const weight = next === null ? null : next.ProcedureWeight;
      if (self.ProcedureWeight !== weight) self.ProcedureWeight = weight;
      if (!sameProcedure(self.Procedure, next)) self.Procedure = next;
    },
    setRemarks(remarks: string | null) {
      if (self.KovraFacilityAssessmentDetailRemarks !== remarks) {
        self.KovraFacilityAssessmentDetailRemarks = remarks;
      }
    },
    setChangeData(changed: boolean | null) {
      if (self.Changedata !== changed) self.Changedata = changed;
    },
    setLastUpdateDate(date: string | null) {
      if (self.LastUpdateDate !== date) self.LastUpdateDate = date;
    },
    setLastUpdateUsername(userName: string | null) {
      if (self.LastUpdateUserName !== userName) self.LastUpdateUserName = userName;
    },
    /** Throws an Error naming the member when `json` is not a valid photo record. */
    addPhoto(json: unknown): PhotoInfo {
      return appendPhoto(self.Photos, json);
    },
    deletePhoto(photo: PhotoInfo): boolean {
      return removePhoto(self.Photos, photo);
    },
  }));

export type KovraFacilityAssessmentDetails = Instance<typeof KovraFacilityAssessmentDetailsModel>;
export type KovraFacilityAssessmentDetailsSnapshotOut = SnapshotOut<
  typeof KovraFacilityAssessmentDetailsModel
>;

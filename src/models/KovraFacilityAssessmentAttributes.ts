/*
 * Holds one attribute's chosen option, remarks and photos as a MobX-state-tree node that a master
 * keeps in its answer list. The views are computed from the stored fields and so follow every
 * change, while the changes themselves go through actions, since MST refuses writes from outside
 * by default. The setters compare before they write, and the photo actions pass the record's own
 * list to helpers that the detail model uses too.
 */
import { type Instance, type SnapshotOut, types } from 'mobx-state-tree';

import { DEFAULT_REMARKS_MAX_LENGTH } from './assessmentSnapshots';
import { type PhotoInfo, PhotoInfoModel } from './PhotoInfo';
import { appendPhoto, ownerTotalImages, removePhoto } from './recordPhotos';
import type { SiteFacilityAttribute } from '../domain/templateRecords';
import { isSpecialFeature } from '../domain/templateViews';
import { changeStampActions } from './changeStamp';

/** The answer to one facility attribute. Properties stand in their JSON order. */
export const KovraFacilityAssessmentAttributesModel = types
  .model('KovraFacilityAssessmentAttributes', {
    attributeRemarksMaxLength: types.optional(types.number, DEFAULT_REMARKS_MAX_LENGTH),
    SiteFacilityAttribute: types.frozen<SiteFacilityAttribute>(),
    SiteFacilityAttributeElementLinkId: types.maybeNull(types.number),
    KovraFacilityAssessmentAttributeRemarks: types.maybeNull(types.string),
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
    /** Answered once an option is chosen; option id 0 is a choice too. */
    get isAnswered(): boolean {
      return self.SiteFacilityAttributeElementLinkId !== null;
    },
    // The bare name called inside is the imported function, not this view, so the getter does not
    // call itself.
    get isSpecialFeature(): boolean {
      return isSpecialFeature(self.SiteFacilityAttribute);
    },
    // Null and the empty string both mean no remarks. The text is not trimmed, so a single space
    // counts as a remark.
    get isRemarksNotNull(): boolean {
      const remarks = self.KovraFacilityAssessmentAttributeRemarks;
      return remarks !== null && remarks !== '';
    },
    get getRemarks(): string {
      return self.KovraFacilityAssessmentAttributeRemarks ?? '';
    },
    // The array is a copy a caller may sort or shorten, but the photos in it are the record's own
    // live nodes.
    get getPhotos(): PhotoInfo[] {
      return self.Photos.slice();
    },
    get totalImages(): number {
      return ownerTotalImages(self, self.Photos.length);
    },
    get getSiteFacilityAttributeElementLinkId(): number | null {
      return self.SiteFacilityAttributeElementLinkId;
    },
  }))
  .actions(changeStampActions)
  .actions((self) => ({
    // Null takes the choice back, and isAnswered turns false again; remarks and photos stay as
    // they are.
    setSiteFacilityAttributeElementLinkId(linkId: number | null) {
      if (self.SiteFacilityAttributeElementLinkId !== linkId) {
        self.SiteFacilityAttributeElementLinkId = linkId;
      }
    },
    setRemarks(remarks: string | null) {
      if (self.KovraFacilityAssessmentAttributeRemarks !== remarks) {
        self.KovraFacilityAssessmentAttributeRemarks = remarks;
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
    // False means the photo is not in this record's list, and it is left alive. After true the
    // node is dead and must not be used again.
    deletePhoto(photo: PhotoInfo): boolean {
      return removePhoto(self.Photos, photo);
    },
  }));

export type KovraFacilityAssessmentAttributes = Instance<
  typeof KovraFacilityAssessmentAttributesModel
>;
export type KovraFacilityAssessmentAttributesSnapshotOut = SnapshotOut<
  typeof KovraFacilityAssessmentAttributesModel
>;

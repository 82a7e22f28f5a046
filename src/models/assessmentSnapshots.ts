/*
 * Rebuilds a parsed JSON value as typed plain objects, one function per record type. The master
 * parser hands its two lists to the attribute and detail parsers, which in turn hand their photos
 * to the photo parser, while template records go to the normalisers from the domain folder. A path
 * travels down with each call, so an error deep in a photo can name its place from the root. Each
 * result is a new object whose members are written out one by one, so a member that is not named
 * here does not reach the models. No state is kept between calls, and a throw at any depth
 * abandons the whole result.
 */
import {
  boolean,
  list,
  memberPath,
  nullableBoolean,
  nullableNumber,
  nullableString,
  number,
  recordObject,
  requiredString,
  string,
} from '../domain/jsonMembers';
import {
  type CategorySystemTopicLink,
  type Procedure,
  type SiteFacilityAttribute,
  normaliseCategorySystemTopicLink,
  normaliseProcedure,
  normaliseSiteFacilityAttribute,
} from '../domain/templateRecords';

/*
 * The assessment records' JSON form, which is also the snapshot their models
 * are created from: every listed member present, in table order, defaults
 * filled in and nested template records normalised. Whatever passes here is a
 * valid snapshot, so creating the models from it cannot fail half-way.
 */

export type PhotoInfoSnapshot = {
  /**
   * The store's removeUnreadablePhoto finds a photo by this value and stops at the first match,
   * looking through the attribute records before the detail records.
   */
  UniqueID: string | null;
  Title: string | null;
  Remarks: string | null;
  /**
   * When this is null the store has no file to retire: deletePhoto then passes on an empty list of
   * paths, and removeUploadedAssessment skips the photo.
   */
  FilePath: string | null;
  Uploaded: boolean | null;
};

/**
 * One attribute record of an assessment. Its template record may not be null, unlike the two
 * template records of a detail.
 */
export type KovraFacilityAssessmentAttributesSnapshot = {
  /**
   * The limit is stored with each record, so two records of one assessment can carry different
   * limits.
   */
  attributeRemarksMaxLength: number;
  SiteFacilityAttribute: SiteFacilityAttribute;
  SiteFacilityAttributeElementLinkId: number | null;
  KovraFacilityAssessmentAttributeRemarks: string | null;
  /**
   * An array even when there are no photos, so the store's loops over it need no null check.
   */
  Photos: PhotoInfoSnapshot[];
  ActiveFromDate: string | null;
  ActiveFromUserName: string | null;
  LastUpdateDate: string | null;
  LastUpdateUserName: string | null;
  ActiveToDate: string | null;
  ActiveToUserName: string | null;
  Changedata: boolean | null;
};

/**
 * One detail record of an assessment. Either template record may be null, so code that reads them
 * has to test each one separately.
 */
export type KovraFacilityAssessmentDetailsSnapshot = {
  detailRemarksMaxLength: number;
  CategorySystemTopicLink: CategorySystemTopicLink | null;
  /**
   * Parsed independently of the link, so a weight can be present while CategorySystemTopicLink is
   * null. ProcedureWeight stands in the same relation to Procedure.
   */
  CategorySystemTopicLinkWeight: number | null;
  Procedure: Procedure | null;
  ProcedureWeight: number | null;
  KovraFacilityAssessmentDetailRemarks: string | null;
  KovraFacilityAssessmentDetailsActive: boolean | null;
  Photos: PhotoInfoSnapshot[];
  ActiveFromDate: string | null;
  ActiveFromUserName: string | null;
  LastUpdateDate: string | null;
  LastUpdateUserName: string | null;
  ActiveToDate: string | null;
  ActiveToUserName: string | null;
  Changedata: boolean | null;
};

export type KovraAssessmentMasterSnapshot = {
  /**
   * addNewAssessment sets this to the list's length before parsing, so the first master added to
   * an empty list gets 0. Test for null rather than for a falsy value, and look masters up by
   * FacilityAssessmentUnique.
   */
  FacilityAssessmentId: number | null;
  /**
   * The key the store uses to match list rows, unreadable photos and the upload's remaining counts
   * to their master. It is the one member read with requiredString, since no default could
   * identify a record.
   */
  FacilityAssessmentUnique: string;
  FacilityAssessmentName: string | null;
  FacilityAssessmentDesc: string | null;
  FacilityAssessmentAddress: string | null;
  /**
   * Latitude and longitude are kept as text and fall back to '0', so a master without a position
   * looks the same as one placed at 0, 0.
   */
  FacilityAssessmentLatitude: string;
  FacilityAssessmentLongitude: string;
  ActiveFromDate: string | null;
  ActiveFromUserName: string | null;
  LastUpdateDate: string | null;
  LastUpdateUserName: string | null;
  FacilityAssessmentActive: boolean | null;
  ActiveToDate: string | null;
  ActiveToUserName: string | null;
  FacilityAssessmentIdStr: string | null;
  TotalAssessmentAttVSAnswered: string;
  AssessmentNameNTotals: string;
  TotalAttVsTotalAnswKovra: string;
  /**
   * Not nullable, and false by default, so a master whose JSON lacks it still shows up in the
   * store's assessments view. It must be true before removeUploadedAssessment lets the master go.
   */
  Assessment_uploaded: boolean;
  KovraFacilityAssessmentAttributesList: KovraFacilityAssessmentAttributesSnapshot[];
  KovraFacilityAssessmentDetailsList: KovraFacilityAssessmentDetailsSnapshot[];
};

/**
 * Fallback for both attribute and detail records. A limit given in the JSON wins over it, so
 * changing this number leaves records that already carry their own limit as they were.
 */
export const DEFAULT_REMARKS_MAX_LENGTH = 500;

/**
 * Passed to list as the element parser by both the attribute and the detail parser, so its
 * parameters must stay the value followed by its path.
 */
export function parsePhotoSnapshot(json: unknown, path = ''): PhotoInfoSnapshot {
  // Has to come before the member reads: reading a member of null would end in a TypeError that
  // names no path.
  const o = recordObject(json, path, 'PhotoInfo');
  return {
    UniqueID: nullableString(o.UniqueID, path, 'UniqueID'),
    Title: nullableString(o.Title, path, 'Title'),
    Remarks: nullableString(o.Remarks, path, 'Remarks'),
    FilePath: nullableString(o.FilePath, path, 'FilePath'),
    Uploaded: nullableBoolean(o.Uploaded, path, 'Uploaded'),
  };
}

export function parseAttributesSnapshot(
  json: unknown,
  path = '',
): KovraFacilityAssessmentAttributesSnapshot {
  const o = recordObject(json, path, 'KovraFacilityAssessmentAttributes');
  return {
    attributeRemarksMaxLength: number(
      o.attributeRemarksMaxLength,
      DEFAULT_REMARKS_MAX_LENGTH,
      path,
      'attributeRemarksMaxLength',
    ),
    // Required: absent and null both fail inside the normaliser.
    SiteFacilityAttribute: normaliseSiteFacilityAttribute(
      o.SiteFacilityAttribute,
      memberPath(path, 'SiteFacilityAttribute'),
    ),
    SiteFacilityAttributeElementLinkId: nullableNumber(
      o.SiteFacilityAttributeElementLinkId,
      path,
      'SiteFacilityAttributeElementLinkId',
    ),
    KovraFacilityAssessmentAttributeRemarks: nullableString(
      o.KovraFacilityAssessmentAttributeRemarks,
      path,
      'KovraFacilityAssessmentAttributeRemarks',
    ),
    Photos: list(o.Photos, path, 'Photos', parsePhotoSnapshot),
    ActiveFromDate: nullableString(o.ActiveFromDate, path, 'ActiveFromDate'),
    ActiveFromUserName: nullableString(o.ActiveFromUserName, path, 'ActiveFromUserName'),
    LastUpdateDate: nullableString(o.LastUpdateDate, path, 'LastUpdateDate'),
    LastUpdateUserName: nullableString(o.LastUpdateUserName, path, 'LastUpdateUserName'),
    ActiveToDate: nullableString(o.ActiveToDate, path, 'ActiveToDate'),
    ActiveToUserName: nullableString(o.ActiveToUserName, path, 'ActiveToUserName'),
    Changedata: nullableBoolean(o.Changedata, path, 'Changedata'),
  };
}

export function parseDetailsSnapshot(
  json: unknown,
  path = '',
): KovraFacilityAssessmentDetailsSnapshot {
  const o = recordObject(json, path, 'KovraFacilityAssessmentDetails');
  // The loose comparison with null below also catches undefined, so an absent link and a null one
  // both become null. Other values such as 0 or false go on to the normaliser.
  const link = o.CategorySystemTopicLink;
  // Treated like the link. For the fourth detail, the path handed to the normaliser is
  // KovraFacilityAssessmentDetailsList[3].Procedure, which its errors then extend.
  const procedure = o.Procedure;
  return {
    detailRemarksMaxLength: number(
      o.detailRemarksMaxLength,
      DEFAULT_REMARKS_MAX_LENGTH,
      path,
      'detailRemarksMaxLength',
    ),
    CategorySystemTopicLink:
      link == null
        ? null
        : normaliseCategorySystemTopicLink(link, memberPath(path, 'CategorySystemTopicLink')),
    CategorySystemTopicLinkWeight: nullableNumber(
      o.CategorySystemTopicLinkWeight,
      path,
      'CategorySystemTopicLinkWeight',
    ),
    Procedure:
      procedure == null ? null : normaliseProcedure(procedure, memberPath(path, 'Procedure')),
    ProcedureWeight: nullableNumber(o.ProcedureWeight, path, 'ProcedureWeight'),
    KovraFacilityAssessmentDetailRemarks: nullableString(
      o.KovraFacilityAssessmentDetailRemarks,
      path,
      'KovraFacilityAssessmentDetailRemarks',
    ),
    KovraFacilityAssessmentDetailsActive: nullableBoolean(
      o.KovraFacilityAssessmentDetailsActive,
      path,
      'KovraFacilityAssessmentDetailsActive',
    ),
    Photos: list(o.Photos, path, 'Photos', parsePhotoSnapshot),
    ActiveFromDate: nullableString(o.ActiveFromDate, path, 'ActiveFromDate'),
    ActiveFromUserName: nullableString(o.ActiveFromUserName, path, 'ActiveFromUserName'),
    LastUpdateDate: nullableString(o.LastUpdateDate, path, 'LastUpdateDate'),
    LastUpdateUserName: nullableString(o.LastUpdateUserName, path, 'LastUpdateUserName'),
    ActiveToDate: nullableString(o.ActiveToDate, path, 'ActiveToDate'),
    ActiveToUserName: nullableString(o.ActiveToUserName, path, 'ActiveToUserName'),
    Changedata: nullableBoolean(o.Changedata, path, 'Changedata'),
  };
}

/**
 * Validates one master JSON object and returns its snapshot. Throws an Error
 * naming the first offending member, e.g.
 * `KovraFacilityAssessmentDetailsList[3].Procedure.ProcedureWeight: expected number`.
 */
export function parseAssessmentSnapshot(json: unknown, path = ''): KovraAssessmentMasterSnapshot {
  // In addNewAssessment a throw from here comes before the push, so the list keeps its length.
  const o = recordObject(json, path, 'KovraAssessmentMaster');
  // Members are evaluated from top to bottom, which decides both the key order of the snapshot and
  // which error is reported. With a bad latitude and a bad photo in the details list, the latitude
  // is the one named. Moving a member changes both.
  return {
    FacilityAssessmentId: nullableNumber(o.FacilityAssessmentId, path, 'FacilityAssessmentId'),
    FacilityAssessmentUnique: requiredString(
      o.FacilityAssessmentUnique,
      path,
      'FacilityAssessmentUnique',
    ),
    FacilityAssessmentName: nullableString(
      o.FacilityAssessmentName,
      path,
      'FacilityAssessmentName',
    ),
    FacilityAssessmentDesc: nullableString(
      o.FacilityAssessmentDesc,
      path,
      'FacilityAssessmentDesc',
    ),
    FacilityAssessmentAddress: nullableString(
      o.FacilityAssessmentAddress,
      path,
      'FacilityAssessmentAddress',
    ),
    FacilityAssessmentLatitude: string(
      o.FacilityAssessmentLatitude,
      '0',
      path,
      'FacilityAssessmentLatitude',
    ),
    FacilityAssessmentLongitude: string(
      o.FacilityAssessmentLongitude,
      '0',
      path,
      'FacilityAssessmentLongitude',
    ),
    ActiveFromDate: nullableString(o.ActiveFromDate, path, 'ActiveFromDate'),
    ActiveFromUserName: nullableString(o.ActiveFromUserName, path, 'ActiveFromUserName'),
    LastUpdateDate: nullableString(o.LastUpdateDate, path, 'LastUpdateDate'),
    LastUpdateUserName: nullableString(o.LastUpdateUserName, path, 'LastUpdateUserName'),
    FacilityAssessmentActive: nullableBoolean(
      o.FacilityAssessmentActive,
      path,
      'FacilityAssessmentActive',
    ),
    ActiveToDate: nullableString(o.ActiveToDate, path, 'ActiveToDate'),
    ActiveToUserName: nullableString(o.ActiveToUserName, path, 'ActiveToUserName'),
    FacilityAssessmentIdStr: nullableString(
      o.FacilityAssessmentIdStr,
      path,
      'FacilityAssessmentIdStr',
    ),
    TotalAssessmentAttVSAnswered: string(
      o.TotalAssessmentAttVSAnswered,
      '',
      path,
      'TotalAssessmentAttVSAnswered',
    ),
    AssessmentNameNTotals: string(o.AssessmentNameNTotals, '', path, 'AssessmentNameNTotals'),
    TotalAttVsTotalAnswKovra: string(
      o.TotalAttVsTotalAnswKovra,
      '',
      path,
      'TotalAttVsTotalAnswKovra',
    ),
    Assessment_uploaded: boolean(o.Assessment_uploaded, false, path, 'Assessment_uploaded'),
    KovraFacilityAssessmentAttributesList: list(
      o.KovraFacilityAssessmentAttributesList,
      path,
      'KovraFacilityAssessmentAttributesList',
      parseAttributesSnapshot,
    ),
    KovraFacilityAssessmentDetailsList: list(
      o.KovraFacilityAssessmentDetailsList,
      path,
      'KovraFacilityAssessmentDetailsList',
      parseDetailsSnapshot,
    ),
  };
}

import { getSnapshot, isAlive } from 'mobx-state-tree';

import { stampDay } from '../domain/lastChange';
import type { AssessmentStore } from './AssessmentStore';
import type {
  KovraAssessmentMasterSnapshot,
  KovraFacilityAssessmentAttributesSnapshot,
  KovraFacilityAssessmentDetailsSnapshot,
} from './assessmentSnapshots';
import type { KovraAssessmentMaster } from './KovraAssessmentMaster';

/** The longest name the forms accept; a copy's name with its day stays within it. */
const NAME_MAX_LENGTH = 100;

// A day in brackets at the end of a name: the mark an earlier copy left.
const DAY_AT_END = /\s*\(\d{4}-\d\d-\d\d\)$/;

/**
 * The name of a re-visit on `day`: the premises' name followed by the day in
 * brackets, "Depot (2027-01-04)". A name that already ends in such a day (the
 * copy of a copy) gets the new day in its place; a long name is shortened so
 * that the day still fits.
 */
export function revisitName(name: string | null, day: string): string {
  const suffix = `(${day})`;
  const base = (name ?? '').trim().replace(DAY_AT_END, '');
  if (base === '') return suffix;
  const room = NAME_MAX_LENGTH - suffix.length - 1;
  return `${base.slice(0, room).trimEnd()} ${suffix}`;
}

/** Who makes the copy, when, and the copy's identity. */
export type RevisitStamp = { now: string; userName: string | null; uniqueId: string };

type Stamps = {
  ActiveFromDate: string;
  ActiveFromUserName: string | null;
  LastUpdateDate: string;
  LastUpdateUserName: string | null;
  ActiveToDate: string;
  ActiveToUserName: string | null;
};

function recordStamps({ now, userName }: RevisitStamp): Stamps {
  return {
    ActiveFromDate: now,
    ActiveFromUserName: userName,
    LastUpdateDate: now,
    LastUpdateUserName: userName,
    ActiveToDate: now,
    ActiveToUserName: userName,
  };
}

/*
 * An answer keeps the option chosen and the officer's note on it: both
 * describe the premises, which a re-visit finds as they were. Its photos stay
 * with the original, whose files they are.
 */
function copiedAnswer(
  answer: KovraFacilityAssessmentAttributesSnapshot,
  stamps: Stamps,
): KovraFacilityAssessmentAttributesSnapshot {
  const answered = answer.SiteFacilityAttributeElementLinkId !== null;
  return {
    ...answer,
    ...stamps,
    Photos: [],
    // Given in the copy's name, as a change of the option would be.
    Changedata: answered ? true : null,
  };
}

/* A topic starts unscored, without remarks or photos: the re-visit judges it afresh. */
function copiedTopic(
  topic: KovraFacilityAssessmentDetailsSnapshot,
  stamps: Stamps,
): KovraFacilityAssessmentDetailsSnapshot {
  return {
    ...topic,
    ...stamps,
    Procedure: null,
    ProcedureWeight: null,
    KovraFacilityAssessmentDetailRemarks: null,
    KovraFacilityAssessmentDetailsActive: true,
    Photos: [],
    Changedata: null,
  };
}

/**
 * A new assessment for a second visit of the same premises, in the JSON form
 * the store adds: a new identity; the name with the day of `now`; the same
 * description, address, position and attribute answers; every topic unscored,
 * without remarks or photos. Answers and topics are those of the original,
 * so the copy stands on the template version the original was built from.
 * Every stamp is the copy's own, and nothing of the original's upload comes
 * along: the copy has never been sent. The original is not changed.
 */
export function copyForRevisit(
  original: KovraAssessmentMasterSnapshot,
  stamp: RevisitStamp,
): KovraAssessmentMasterSnapshot {
  const stamps = recordStamps(stamp);
  return {
    FacilityAssessmentId: null,
    FacilityAssessmentUnique: stamp.uniqueId,
    FacilityAssessmentName: revisitName(original.FacilityAssessmentName, stampDay(stamp.now)),
    FacilityAssessmentDesc: original.FacilityAssessmentDesc,
    FacilityAssessmentAddress: original.FacilityAssessmentAddress,
    FacilityAssessmentLatitude: original.FacilityAssessmentLatitude,
    FacilityAssessmentLongitude: original.FacilityAssessmentLongitude,
    ActiveFromDate: stamp.now,
    ActiveFromUserName: stamp.userName,
    LastUpdateDate: stamp.now,
    LastUpdateUserName: stamp.userName,
    FacilityAssessmentActive: true,
    ActiveToDate: null,
    ActiveToUserName: null,
    FacilityAssessmentIdStr: null,
    TotalAssessmentAttVSAnswered: '',
    AssessmentNameNTotals: '',
    TotalAttVsTotalAnswKovra: '',
    Assessment_uploaded: false,
    KovraFacilityAssessmentAttributesList: original.KovraFacilityAssessmentAttributesList.map(
      (answer) => copiedAnswer(answer, stamps),
    ),
    KovraFacilityAssessmentDetailsList: original.KovraFacilityAssessmentDetailsList.map((topic) =>
      copiedTopic(topic, stamps),
    ),
  };
}

/**
 * Adds the re-visit copy of `original` to the store as a new assessment is
 * added, and makes it the selected one. Answers the copy, or null when the
 * store refused it (it has told the officer why); the original is untouched.
 */
export function addRevisitCopy(
  store: AssessmentStore,
  original: KovraAssessmentMaster,
  stamp: RevisitStamp,
): KovraAssessmentMaster | null {
  if (!isAlive(original)) return null;
  const copy = copyForRevisit(getSnapshot(original), stamp);
  try {
    store.addNewAssessment(copy);
  } catch {
    return null;
  }
  const added = store.assessmentList.find((m) => m.FacilityAssessmentUnique === stamp.uniqueId);
  if (!added) return null;
  store.setSelectedAssessment(added);
  return added;
}

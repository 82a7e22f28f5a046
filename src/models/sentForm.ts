import type {
  KovraAssessmentMasterSnapshot,
  KovraFacilityAssessmentAttributesSnapshot,
  KovraFacilityAssessmentDetailsSnapshot,
  PhotoInfoSnapshot,
} from './assessmentSnapshots';

/*
 * What the server holds of an assessment is the JSON form it was sent in. The
 * upload itself then changes two kinds of flag on the device (the master's
 * `Assessment_uploaded`, each photo's `Uploaded`); any other difference is the
 * officer's work after the JSON went out, which the server has not got.
 */

type Members = Record<string, unknown>;
type RecordSnapshot =
  KovraFacilityAssessmentAttributesSnapshot | KovraFacilityAssessmentDetailsSnapshot;

const MASTER_OWN_OR_LISTS: ReadonlySet<string> = new Set([
  'Assessment_uploaded',
  'KovraFacilityAssessmentAttributesList',
  'KovraFacilityAssessmentDetailsList',
]);
const RECORD_PHOTOS: ReadonlySet<string> = new Set(['Photos']);
const PHOTO_FLAG: ReadonlySet<string> = new Set(['Uploaded']);

function sameMembers(now: Members, sent: Members, apart: ReadonlySet<string>): boolean {
  // Nested template records are frozen values: replaced, never changed in place.
  for (const key of Object.keys(sent)) if (!apart.has(key) && now[key] !== sent[key]) return false;
  return true;
}

function samePhotos(now: readonly PhotoInfoSnapshot[], sent: readonly PhotoInfoSnapshot[]) {
  if (now === sent) return true;
  if (now.length !== sent.length) return false;
  return now.every((photo, i) => photo === sent[i] || sameMembers(photo, sent[i], PHOTO_FLAG));
}

function sameRecords(now: readonly RecordSnapshot[], sent: readonly RecordSnapshot[]): boolean {
  if (now === sent) return true;
  if (now.length !== sent.length) return false;
  for (let i = 0; i < now.length; i++) {
    // Records without photos are untouched by the upload: the same object.
    if (now[i] === sent[i]) continue;
    if (!sameMembers(now[i], sent[i], RECORD_PHOTOS)) return false;
    if (!samePhotos(now[i].Photos, sent[i].Photos)) return false;
  }
  return true;
}

/** True when `now` differs from the JSON form `sent` only by the upload's own flags. */
export function unchangedSinceSent(
  now: KovraAssessmentMasterSnapshot,
  sent: KovraAssessmentMasterSnapshot,
): boolean {
  return (
    now === sent ||
    (sameMembers(now, sent, MASTER_OWN_OR_LISTS) &&
      sameRecords(
        now.KovraFacilityAssessmentAttributesList,
        sent.KovraFacilityAssessmentAttributesList,
      ) &&
      sameRecords(now.KovraFacilityAssessmentDetailsList, sent.KovraFacilityAssessmentDetailsList))
  );
}

/** True when every photo of the master is marked as on the server. */
export function everyPhotoUploaded(master: KovraAssessmentMasterSnapshot): boolean {
  const lists: readonly (readonly RecordSnapshot[])[] = [
    master.KovraFacilityAssessmentAttributesList,
    master.KovraFacilityAssessmentDetailsList,
  ];
  return lists.every((records) =>
    records.every((record) => record.Photos.every((photo) => photo.Uploaded === true)),
  );
}

import type { ReceivedAssessment } from './assessmentBatch';
import { planBatch, type StoredVersion } from './batchPlan';
import type { PhotoInformation } from './photoInformation';
import { photoOfAnother, photoRefusal } from './refusals';
import type { ArrivedPhoto, Refusal, SaveResult } from './serverData';
import { limitRefusal } from './storageLimit';
import { photoStoredBytes } from './storedBytes';

/*
 * What an upload may store, written once over the rows each backend reads
 * and writes. The backend runs each inside its own transaction: no other
 * upload of the same sender, and none to the same records, comes between
 * these reads and the writes after them.
 */

/** The assessments table as a batch needs it. */
export type BatchRows = {
  /** What is stored under each of these identities that is stored. */
  storedVersionsOf(ids: string[]): Promise<Map<string, StoredVersion>>;
  /** What the sender keeps towards the storage limit. */
  userBytes(userName: string): Promise<number>;
  /**
   * Writes the assessments as the sender's (a stored one keeps its owner and
   * first arrival), and counts what each adds (`addedBy`, in their order) to
   * the sender's bytes with them.
   */
  upsertAssessments(
    rows: ReceivedAssessment[],
    addedBy: number[],
    userName: string,
    at: string,
  ): Promise<void>;
  /**
   * Sets these assessments back to "Received" and notes in the thread of
   * each that was otherwise that a newer version came.
   */
  reopenReviews(ids: string[], at: string): Promise<void>;
};

/**
 * Stores every assessment or none. The first user to send an identity owns
 * it: the owner's repeat replaces it unless it is older than what is stored;
 * another user's is refused, as is a batch that takes its sender past the
 * limit. All checks pass before the first row is written.
 */
export async function saveBatchOver(
  rows: BatchRows,
  list: ReceivedAssessment[],
  userName: string,
  now: () => string,
  maxUserBytes: number,
): Promise<SaveResult> {
  const stored = await rows.storedVersionsOf(list.map((a) => a.uniqueId));
  const { plan, add } = planBatch(userName);
  for (const a of list) {
    const refused = add(a, stored.get(a.uniqueId));
    if (refused !== null) return refused;
  }
  const { keptNewer, replacing, addedBy, added } = plan;
  const overLimit = await limitRefusal(added, maxUserBytes, () => rows.userBytes(userName));
  if (overLimit !== null) return overLimit;
  const at = now();
  await rows.upsertAssessments(replacing, addedBy, userName, at);
  const newer = replacing.filter((a) => isNewer(a, stored.get(a.uniqueId)));
  if (newer.length > 0)
    await rows.reopenReviews(
      newer.map((a) => a.uniqueId),
      at,
    );
  return { ok: true, keptNewer };
}

/** A repeat that is newer than what was stored: what was reviewed is no longer what is kept. */
function isNewer(a: ReceivedAssessment, stored: StoredVersion | undefined): boolean {
  return (
    stored !== undefined &&
    a.lastUpdateMs !== null &&
    (stored.last_update_ms === null || a.lastUpdateMs > stored.last_update_ms)
  );
}

/** What a photo's checks read, in one look. */
export type PhotoFacts = {
  /** Who sent its assessment; null when it has not been received. */
  assessmentOwner: string | null;
  /** Who sent the photo of this key; null when none is stored. */
  photoOwner: string | null;
  /** What the stored photo of this key counts now; null when none is stored. */
  photoStoredBytes: number | null;
  /** What the sender keeps towards the storage limit. */
  senderBytes: number;
};

/** The photos table (and its bytes, wherever the backend keeps them) as a photo needs it. */
export type PhotoRows = {
  photoFacts(key: string, assessmentId: string, userName: string): Promise<PhotoFacts>;
  /**
   * Writes the photo and its bytes as the sender's, counting `added` to the
   * sender's bytes with them; false when another user's photo of this key is
   * stored by now, which stays.
   */
  insertPhoto(photo: {
    key: string;
    info: PhotoInformation;
    photo: ArrivedPhoto;
    userName: string;
    at: string;
    storedBytes: number;
    added: number;
  }): Promise<boolean>;
};

/**
 * Stores a photo, or the refusal: its assessment must be stored by its
 * sender, a stored photo of the key must be the sender's, and the limit holds.
 */
export async function storePhotoOver(
  rows: PhotoRows,
  key: string,
  info: PhotoInformation,
  photo: ArrivedPhoto,
  userName: string,
  now: () => string,
  maxUserBytes: number,
): Promise<Refusal | null> {
  const facts = await rows.photoFacts(key, info.AssessmentUniqueID, userName);
  const refused = photoRefusal(key, info, facts.photoOwner, facts.assessmentOwner, userName);
  if (refused !== null) return refused;
  const storedBytes = photoStoredBytes(info, photo.size);
  const added = storedBytes - (facts.photoStoredBytes ?? 0);
  const overLimit = await limitRefusal(added, maxUserBytes, () => facts.senderBytes);
  if (overLimit !== null) return overLimit;
  const row = { key, info, photo, userName, at: now(), storedBytes, added };
  return (await rows.insertPhoto(row)) ? null : photoOfAnother(key);
}

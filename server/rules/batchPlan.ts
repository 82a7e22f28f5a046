import { sameUserName } from './userKey';
import type { Refusal } from './serverData';
import type { ReceivedAssessment } from './assessmentBatch';
import { assessmentOfAnother } from './refusals';

/** What is stored under a sent identity, as far as a batch's checks need it. */
export type StoredVersion = {
  user_name: string;
  last_update_ms: number | null;
  byte_length: number;
};

export type BatchPlan = {
  /** Identities whose stored version is newer than the one sent, and is kept. */
  keptNewer: string[];
  /** The assessments to write. */
  replacing: ReceivedAssessment[];
  /** What each of `replacing`, in its order, adds to its sender's stored bytes. */
  addedBy: number[];
  /** What the batch adds to its sender's stored bytes (less when it shrinks them). */
  added: number;
};

/**
 * Weighs a batch one assessment at a time against what is stored, as both
 * backends do before writing: the first user to send an identity owns it,
 * and the owner's repeat replaces it unless it is older than what is stored.
 */
export function planBatch(userName: string) {
  const plan: BatchPlan = { keptNewer: [], replacing: [], addedBy: [], added: 0 };
  return {
    plan,
    /** Takes one assessment in; a refusal when another user owns its identity. */
    add(a: ReceivedAssessment, stored: StoredVersion | undefined): Refusal | null {
      if (stored && !sameUserName(stored.user_name, userName)) {
        return assessmentOfAnother(a.uniqueId);
      }
      const older =
        stored !== undefined &&
        stored.last_update_ms !== null &&
        a.lastUpdateMs !== null &&
        a.lastUpdateMs < stored.last_update_ms;
      if (older) {
        plan.keptNewer.push(a.uniqueId);
      } else {
        const added = a.byteLength - (stored?.byte_length ?? 0);
        plan.replacing.push(a);
        plan.addedBy.push(added);
        plan.added += added;
      }
      return null;
    },
  };
}

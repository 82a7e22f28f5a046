import type { HeldUploads } from '../server/testing/storedData';
import type { Accepted } from './loadClients';

export type Losses = {
  /** Accepted assessments and photos that are missing, or whose bytes are not all held. */
  lost: number;
  /** Counts and photo bytes, accepted against held, for the message. */
  account: string;
};

/** Checks every accepted upload against what the storage holds. */
export function lossesOf(accepted: Accepted, stored: HeldUploads): Losses {
  let lost = 0;
  for (const id of accepted.assessments) if (!stored.assessments.has(id)) lost++;
  let acceptedBytes = 0;
  let heldBytes = 0;
  for (const [key, bytes] of accepted.photos) {
    const held = stored.photos.get(key) ?? 0;
    acceptedBytes += bytes;
    heldBytes += held;
    if (held !== bytes) lost++;
  }
  const account =
    `assessments ${stored.assessments.size} stored / ${accepted.assessments.size} accepted, ` +
    `photos ${stored.photos.size} stored / ${accepted.photos.size} accepted, ` +
    `photo bytes ${heldBytes} held / ${acceptedBytes} accepted`;
  return { lost, account };
}

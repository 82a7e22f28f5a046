import type { Refusal } from './serverData';
import { overLimit } from './refusals';

/*
 * The storage limit, for a change that adds `added` bytes to what its
 * sender keeps (less than nothing when it shrinks them). A change that adds
 * nothing is never refused, even for a user past the limit already (one who
 * was allowed more before): so the sender's count is read only when it adds.
 */

const refusalPast = (added: number, stored: number, maxBytes: number): Refusal | null =>
  stored + added > maxBytes ? overLimit(maxBytes) : null;

/** The limit's refusal, or null; `storedBytes` reads what the sender keeps now. */
export function limitRefusal(
  added: number,
  maxBytes: number,
  storedBytes: () => number,
): Refusal | null {
  return added > 0 ? refusalPast(added, storedBytes(), maxBytes) : null;
}

/** `limitRefusal` with a count read from elsewhere, in the same transaction. */
export async function limitRefusalAwaiting(
  added: number,
  maxBytes: number,
  storedBytes: () => Promise<number>,
): Promise<Refusal | null> {
  return added > 0 ? refusalPast(added, await storedBytes(), maxBytes) : null;
}

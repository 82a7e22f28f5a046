import type { Refusal } from './serverData';
import { overLimit } from './refusals';

/**
 * The storage limit's refusal, or null, for a change that adds `added` bytes
 * to what its sender keeps (less than nothing when it shrinks them). A change
 * that adds nothing is never refused, even for a user past the limit already
 * (one who was allowed more before): so `storedBytes`, what the sender keeps
 * now, is read only when it adds.
 */
export async function limitRefusal(
  added: number,
  maxBytes: number,
  storedBytes: () => number | Promise<number>,
): Promise<Refusal | null> {
  if (added <= 0) return null;
  return (await storedBytes()) + added > maxBytes ? overLimit(maxBytes) : null;
}

import { v1 } from 'uuid';

/** A new time-based (version 1) UUID, lower-case 8-4-4-4-12. Identities only, never secrets. */
export function uuidv1(): string {
  return v1();
}

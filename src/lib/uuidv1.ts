import { v1 } from 'uuid';

// Within one millisecond the 100-ns counter orders identities as time does.
let lastMs = -Infinity;
let ticks = 0;

/**
 * A new time-based (version 1) UUID, lower-case 8-4-4-4-12. Identities only,
 * never secrets; but each draws its own random node (multicast bit set, as
 * for a node that is no network card) and clock sequence, about 61 random
 * bits, so that one identity seen does not tell the next one, which another
 * account could otherwise claim on the server first.
 */
export function uuidv1(): string {
  const now = Date.now();
  if (now === lastMs) {
    ticks = (ticks + 1) % 10000;
  } else {
    lastMs = now;
    ticks = 0;
  }
  return v1({ msecs: now, nsecs: ticks, random: crypto.getRandomValues(new Uint8Array(16)) });
}

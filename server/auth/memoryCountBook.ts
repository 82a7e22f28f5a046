import type { Count, CountBook, CountKind, CountView } from '../rules/serverData';
import { lapsed } from './throttleLimits';

// Counts are held in memory, at most this many keys of each kind. A count
// is let go only once it has lapsed (an hour after its last failure), never
// to make room: a flood of made-up names or addresses would otherwise wipe
// out the locks it is meant to meet. A failure that finds its table full is
// counted by the client's network instead, and past that table by one count
// for all such clients, so memory stays bounded and nothing is forgotten.
const DEFAULT_MAX_KEYS = 10_000;

/** The back-off counts of a single server process. */
export function memoryCountBook(maxKeys = DEFAULT_MAX_KEYS): CountBook {
  // Each in the order of last change, oldest first: the first to lapse lead.
  const tables = new Map<CountKind, Map<string, Count>>();
  const table = (kind: CountKind) => {
    let found = tables.get(kind);
    if (found === undefined) tables.set(kind, (found = new Map()));
    return found;
  };
  // Only a log-in that checked the password adds here, so no flood fills it.
  const trusted = new Map<string, number>();

  const view: CountView = {
    get: (kind, key) => table(kind).get(key),
    set(kind, key, count) {
      const counts = table(kind);
      counts.delete(key);
      counts.set(key, count);
    },
    delete(kind, key) {
      table(kind).delete(key);
    },
    hasRoom(kind, now) {
      const counts = table(kind);
      for (const [key, count] of counts) {
        if (!lapsed(count, now)) break;
        counts.delete(key);
      }
      return counts.size < maxKeys;
    },
    trustedUntil: (pair) => trusted.get(pair) ?? 0,
    trust(pair, until) {
      trusted.delete(pair);
      trusted.set(pair, until);
      while (trusted.size > maxKeys) trusted.delete(trusted.keys().next().value as string);
    },
  };
  return { update: async (_now, _keys, _pair, work) => work(view) };
}

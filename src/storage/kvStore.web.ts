import { indexedDbStore } from './indexedDbStore';
import type { KeyValueStore } from './kvStore.types';

const DATABASE_NAME = 'KovraTool.storage';
const OBJECT_STORE = 'values';

/*
 * The browser copies a value into the database (and out of it) on the page's
 * thread, in the task that puts (or reads) it: for the assessment list, many
 * megabytes in one piece. A text longer than a part is therefore kept in
 * parts under the keys [key, 0], [key, 1], … (array keys, which no text key
 * equals), with a head `{ parts: n }` under the key itself. Each part is put
 * from the previous one's success, a task of its own, and read in a success
 * of its own, all of them in one transaction: a write lands whole or not at all, and a reader sees
 * the earlier value or the new one. A shorter value removes the parts a
 * longer one left beyond its own, in the same transaction. A text stored
 * whole, as earlier versions stored every value, reads as it always has.
 */
export const PART_CHARS = 1024 * 1024;

type Head = { parts: number };

const partKey = (key: string, index: number): IDBValidKey => [key, index];

const partsFrom = (key: string, first: number) =>
  IDBKeyRange.bound(partKey(key, first), partKey(key, Number.MAX_SAFE_INTEGER));

function isHead(value: unknown): value is Head {
  const parts = (value as Partial<Head> | null)?.parts;
  return typeof parts === 'number' && Number.isInteger(parts) && parts > 0;
}

/** Runs `step(i)` for i = 0 … count − 1, each from the previous request's success. */
function oneAfterAnother(count: number, step: (index: number) => IDBRequest): void {
  const from = (index: number) => {
    if (index >= count) return;
    step(index).addEventListener('success', () => from(index + 1));
  };
  from(0);
}

/**
 * Part `index` of the text the pieces make, cut from the pieces it spans: a
 * text given in pieces is never joined whole, each part is made in the task
 * that puts it.
 */
function partOf(pieces: readonly string[], index: number): string {
  const start = index * PART_CHARS;
  const end = start + PART_CHARS;
  const spanned: string[] = [];
  let at = 0;
  for (const piece of pieces) {
    const next = at + piece.length;
    if (next > start && at < end) {
      spanned.push(piece.slice(Math.max(0, start - at), Math.min(piece.length, end - at)));
    }
    if (next >= end) break;
    at = next;
  }
  return spanned.length === 1 ? spanned[0] : spanned.join('');
}

/** The browser store: one IndexedDB object store of texts. */
export function createKvStore(): KeyValueStore {
  const run = indexedDbStore(DATABASE_NAME, OBJECT_STORE);

  async function setPieces(key: string, pieces: readonly string[]): Promise<void> {
    let length = 0;
    for (const piece of pieces) length += piece.length;
    await run('readwrite', (store) => {
      const count = length > PART_CHARS ? Math.ceil(length / PART_CHARS) : 0;
      store.delete(partsFrom(key, count));
      const head = store.put(
        count === 0 ? pieces.join('') : ({ parts: count } satisfies Head),
        key,
      );
      oneAfterAnother(count, (index) => store.put(partOf(pieces, index), partKey(key, index)));
      return () => head.result;
    });
  }

  return {
    async getItem(key) {
      return run('readonly', (store) => {
        let value: string | null = null;
        let missing: number | null = null;
        const head = store.get(key);
        head.onsuccess = () => {
          const stored: unknown = head.result;
          if (typeof stored === 'string') value = stored;
          if (!isHead(stored)) return;
          // Asked for together, answered in order, each in a success of its own.
          const parts = new Array<string>(stored.parts);
          for (let index = 0; index < stored.parts; index++) {
            const part = store.get(partKey(key, index));
            part.onsuccess = () => {
              if (typeof part.result === 'string') parts[index] = part.result;
              else missing ??= index;
              if (index === stored.parts - 1 && missing === null) value = parts.join('');
            };
          }
        };
        return () => {
          if (missing !== null) throw new Error(`part ${missing} of the stored value is missing`);
          return value;
        };
      });
    },
    setItem(key, value) {
      return setPieces(key, [value]);
    },
    setItemInPieces(key, pieces) {
      return setPieces(key, pieces);
    },
    async removeItem(key) {
      await run('readwrite', (store) => {
        store.delete(partsFrom(key, 0));
        return store.delete(key);
      });
    },
    async clear() {
      await run('readwrite', (store) => store.clear());
    },
  };
}

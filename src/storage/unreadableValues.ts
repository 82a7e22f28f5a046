import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { analyticsUtils } from '../diagnostics/analyticsUtils';
import type { KeyValueStore } from './kvStore.types';
import { encodeUtf8 } from './utf8';

export type UnreadableReason = 'undecryptable' | 'not-json';

/**
 * Keeps stored values that cannot be read from being lost: before anything
 * replaces such a value, its stored text is copied, as it stands, under a key
 * of its own and reported to the crash log. It also remembers which keys hold
 * a value known to be readable (written or read back whole in this process),
 * so that only the first write of any other key has to look at what it would
 * replace.
 */
export interface UnreadableValues {
  isKnownReadable(key: string): boolean;
  markReadable(key: string): void;
  forget(key?: string): void;
  /** True once `stored` is kept aside (now or earlier); false when it could not be. */
  setAside(key: string, stored: string, reason: UnreadableReason): Promise<boolean>;
}

/** Where an unreadable value of `key` is kept; `digest` tells distinct values apart. */
export function unreadableCopyKey(key: string, digest: string): string {
  return `${key}.unreadable.${digest}`;
}

// The copy's key is named after the value's digest, so that the same value met
// again, in this process or after a restart, is neither copied nor reported twice.
function digestOf(stored: string): string {
  return bytesToHex(sha256(encodeUtf8(stored)).subarray(0, 8));
}

export function createUnreadableValues(kv: KeyValueStore): UnreadableValues {
  const readable = new Set<string>();
  const keptAside = new Map<string, string>();
  const copying = new Map<string, Promise<boolean>>();

  async function copy(key: string, stored: string, reason: UnreadableReason): Promise<boolean> {
    const copyKey = unreadableCopyKey(key, digestOf(stored));
    const existing = await kv.getItem(copyKey);
    if (existing === stored) return true;
    // A different value under the same digest is all but impossible; keep it
    // beside the other rather than over it.
    const target = existing === null ? copyKey : `${copyKey}.${Date.now()}`;
    await kv.setItem(target, stored);
    analyticsUtils.logNonEvent(
      JSON.stringify({ event: 'storage_unreadable_value', key, reason, copiedTo: target }),
    );
    return true;
  }

  function setAside(key: string, stored: string, reason: UnreadableReason): Promise<boolean> {
    if (keptAside.get(key) === stored) return Promise.resolve(true);
    const inProgress = copying.get(key);
    if (inProgress !== undefined) return inProgress.then(() => setAside(key, stored, reason));
    const attempt = copy(key, stored, reason)
      .catch(() => false)
      .then((ok) => {
        copying.delete(key);
        if (ok) keptAside.set(key, stored);
        return ok;
      });
    copying.set(key, attempt);
    return attempt;
  }

  return {
    isKnownReadable: (key) => readable.has(key),
    markReadable: (key) => {
      readable.add(key);
    },
    forget(key) {
      if (key === undefined) {
        readable.clear();
        keptAside.clear();
      } else {
        readable.delete(key);
        keptAside.delete(key);
      }
    },
    setAside,
  };
}

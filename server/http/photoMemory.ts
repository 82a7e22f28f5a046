/**
 * The bytes of arriving photos held in memory at once, all uploads
 * together. A photo that finds no room left is written to its file as a
 * large one is: slower, but the server's memory stays bounded however many
 * photos arrive at once.
 */
export type PhotoMemory = {
  /** True when `bytes` more may be held; they then count until given back. */
  take(bytes: number): boolean;
  give(bytes: number): void;
};

export function createPhotoMemory(limitBytes: number): PhotoMemory {
  let held = 0;
  return {
    take(bytes) {
      if (held + bytes > limitBytes) return false;
      held += bytes;
      return true;
    },
    give(bytes) {
      held = Math.max(0, held - bytes);
    },
  };
}

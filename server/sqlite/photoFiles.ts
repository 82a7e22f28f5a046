import fs from 'node:fs';
import path from 'node:path';

import { temporaryPhotoPath } from '../http/uploadFolder';
import { isPlainIdentifier } from '../rules/photoInformation';
import { photoFileName } from './dataFolder';

export type PhotoFiles = {
  /**
   * Makes a file of this folder, written by whoever received the photo, the
   * photo's file, replacing the one before whole and durably: readers see
   * the old file or the new one, and once this resolves the new one
   * survives a crash or a power cut, so a row written afterwards never names
   * a missing file.
   */
  keep(key: string, arrived: string): Promise<void>;
  /** A new temporary file of the folder holding these bytes, for `keep`; its path. */
  write(bytes: Buffer): Promise<string>;
  /** The file's path, or null for a key that is not a plain identifier. */
  pathOf(key: string): string | null;
  /**
   * The folder itself: a photo arriving is written here under a temporary
   * name (a dot in front, `.tmp` behind), so that keeping it is a rename.
   */
  dir: string;
};

const TEMPORARY = /^\..+\.tmp$/;

/**
 * Makes a rename inside the folder durable. Some systems (Windows) cannot
 * open a folder for this; there a rename is as durable as they make it.
 */
async function syncFolder(dir: string): Promise<void> {
  let handle: fs.promises.FileHandle | null = null;
  try {
    handle = await fs.promises.open(dir, 'r');
    await handle.sync();
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code !== 'EISDIR' && code !== 'EPERM' && code !== 'EINVAL') throw error;
  } finally {
    await handle?.close();
  }
}

/**
 * The folder of received photo files. Temporary files left by a write that
 * never finished (the server stopped half-way) are removed at once: no row
 * names them and nothing else would.
 */
export function createPhotoFiles(dir: string): PhotoFiles {
  fs.mkdirSync(dir, { recursive: true });
  for (const name of fs.readdirSync(dir)) {
    if (TEMPORARY.test(name)) fs.rmSync(path.join(dir, name), { force: true });
  }
  const pathOf = (key: string) =>
    isPlainIdentifier(key) ? path.join(dir, photoFileName(key)) : null;

  const keep = async (key: string, arrived: string) => {
    const target = pathOf(key);
    if (target === null) throw new Error('photo key is not a plain identifier');
    if (path.dirname(arrived) !== dir || !TEMPORARY.test(path.basename(arrived))) {
      throw new Error('a photo is kept only from a temporary file of its folder');
    }
    const handle = await fs.promises.open(arrived, 'r+');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.promises.rename(arrived, target);
    await syncFolder(dir);
  };

  return {
    pathOf,
    dir,
    keep,
    async write(bytes) {
      const arrived = temporaryPhotoPath(dir);
      await fs.promises.writeFile(arrived, bytes, { flag: 'wx' });
      return arrived;
    },
  };
}

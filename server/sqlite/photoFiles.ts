import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { isPlainIdentifier } from '../rules/photoInformation';
import { photoFileName } from './dataFolder';

export type PhotoFiles = {
  /**
   * Replaces the photo's file whole and durably: readers see the old file or
   * the new one, and once this resolves the new one survives a crash or a
   * power cut, so a row written afterwards never names a missing file.
   */
  write(key: string, bytes: Buffer): Promise<void>;
  /** The file's path, or null for a key that is not a plain identifier. */
  pathOf(key: string): string | null;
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

  return {
    pathOf,
    async write(key, bytes) {
      const target = pathOf(key);
      if (target === null) throw new Error('photo key is not a plain identifier');
      const temp = path.join(dir, `.${key}.${randomBytes(6).toString('hex')}.tmp`);
      try {
        const handle = await fs.promises.open(temp, 'wx');
        try {
          await handle.writeFile(bytes);
          await handle.sync();
        } finally {
          await handle.close();
        }
        await fs.promises.rename(temp, target);
      } catch (error) {
        await fs.promises.rm(temp, { force: true });
        throw error;
      }
      await syncFolder(dir);
    },
  };
}

import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { isPlainIdentifier } from './photoInformation';

export type PhotoFiles = {
  /** Replaces the photo's file whole: readers see the old file or the new one. */
  write(key: string, bytes: Buffer): Promise<void>;
  /** The file's path, or null for a key that is not a plain identifier. */
  pathOf(key: string): string | null;
};

export function createPhotoFiles(dir: string): PhotoFiles {
  fs.mkdirSync(dir, { recursive: true });
  const pathOf = (key: string) => (isPlainIdentifier(key) ? path.join(dir, `${key}.jpg`) : null);

  return {
    pathOf,
    async write(key, bytes) {
      const target = pathOf(key);
      if (target === null) throw new Error('photo key is not a plain identifier');
      const temp = path.join(dir, `.${key}.${randomBytes(6).toString('hex')}.tmp`);
      try {
        await fs.promises.writeFile(temp, bytes, { flag: 'wx' });
        await fs.promises.rename(temp, target);
      } catch (error) {
        await fs.promises.rm(temp, { force: true });
        throw error;
      }
    },
  };
}

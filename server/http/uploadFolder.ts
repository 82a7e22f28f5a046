import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** An arriving photo's file name: a dot in front, `.tmp` behind. */
export const TEMPORARY_PHOTO = /^\..+\.tmp$/;

/** A new name for an arriving photo, one its folder's sweep at start removes. */
export function temporaryPhotoPath(dir: string): string {
  return path.join(dir, `.photo-${randomBytes(8).toString('hex')}.tmp`);
}

/**
 * An arriving photo's file untouched this long belongs to no upload: one
 * still arriving is written at least every few seconds (slower bodies are
 * cut), and one being stored is read within seconds of its last byte.
 */
export const STALE_UPLOAD_MS = 10 * 60 * 1000;

/**
 * Removes the files a server that stopped half-way left in the folder
 * arriving photos are written to: no row names them and nothing else
 * would. Younger files stay, for they may be another instance's on this
 * host, still arriving. The folder itself is made by the first photo that
 * needs it.
 */
export function sweepUploadFolder(dir: string, now = Date.now()): string {
  if (!fs.existsSync(dir)) return dir;
  for (const name of fs.readdirSync(dir)) {
    if (!TEMPORARY_PHOTO.test(name)) continue;
    const file = path.join(dir, name);
    try {
      if (now - fs.lstatSync(file).mtimeMs >= STALE_UPLOAD_MS) fs.rmSync(file, { force: true });
    } catch {
      // Gone meanwhile, taken over by the instance that wrote it.
    }
  }
  return dir;
}

import { analyticsUtils } from '../diagnostics/analyticsUtils';
import { failureText } from '../lib/failureText';
import { readRetiredPhotoFiles, storeRetiredPhotoFiles } from '../storage/storedValueAccess';
import type { PhotoFileRemover } from './environment';

/*
 * A photo's file goes only after the list without the photo is stored: a
 * crash in between then leaves a file nobody lists (which the next start
 * deletes), never a listed photo without its file, which no Sync could send.
 * The files on their way out are noted in a stored list of their own.
 */

// One change of the noted files at a time, each on the latest stored copy.
let changes: Promise<unknown> = Promise.resolve();
const running = new Set<Promise<void>>();

function tracked(work: Promise<void>): Promise<void> {
  running.add(work);
  void work.finally(() => running.delete(work));
  return work;
}

/** Resolves once every retirement begun so far has deleted what it could and noted the rest. */
export async function retirementsSettled(): Promise<void> {
  while (running.size > 0) await Promise.all([...running]);
}

function changeNoted(change: (paths: Set<string>) => void): Promise<void> {
  const next = changes.then(async () => {
    const paths = new Set(await readRetiredPhotoFiles());
    change(paths);
    await storeRetiredPhotoFiles([...paths]);
  });
  changes = next.catch(() => undefined);
  return next.catch((error: unknown) => analyticsUtils.logNonEvent(failureText(error)));
}

async function deleteEach(paths: Iterable<string>, files: PhotoFileRemover): Promise<string[]> {
  const deleted: string[] = [];
  for (const path of paths) {
    try {
      await files.deleteFile(path);
      deleted.push(path);
    } catch (error) {
      // Noted still: the next start tries again.
      analyticsUtils.logNonEvent(failureText(error));
    }
  }
  return deleted;
}

/**
 * Deletes the files of photos just removed from the list, once `listStored`
 * says the list without them is on the device. When it is not, the stored
 * list still names them, and the files stay with it.
 */
export function retirePhotoFiles(
  paths: readonly string[],
  listStored: Promise<boolean>,
  files: PhotoFileRemover,
): Promise<void> {
  return paths.length === 0 ? Promise.resolve() : tracked(retire(paths, listStored, files));
}

async function retire(
  paths: readonly string[],
  listStored: Promise<boolean>,
  files: PhotoFileRemover,
): Promise<void> {
  const noted = changeNoted((noted) => paths.forEach((path) => noted.add(path)));
  if (!(await listStored)) {
    await noted;
    return;
  }
  const deleted = await deleteEach(paths, files);
  await noted;
  await changeNoted((noted) => deleted.forEach((path) => noted.delete(path)));
}

/**
 * At start-up, with the stored list read into memory: deletes the noted files
 * that the list no longer names (a crash came between the list's write and
 * the deletion) and forgets those it still names (the list's write never
 * landed, so the photo stands and keeps its file).
 */
export function finishRetiredPhotoFiles(
  listed: ReadonlySet<string>,
  files: PhotoFileRemover,
): Promise<void> {
  return tracked(finish(listed, files));
}

async function finish(listed: ReadonlySet<string>, files: PhotoFileRemover): Promise<void> {
  const noted = await readRetiredPhotoFiles();
  if (noted.length === 0) return;
  const orphans = noted.filter((path) => !listed.has(path));
  const deleted = new Set(await deleteEach(orphans, files));
  const settled = noted.filter((path) => listed.has(path) || deleted.has(path));
  await changeNoted((paths) => settled.forEach((path) => paths.delete(path)));
}

import path from 'node:path';

/*
 * The data folder of the SQLite backend, the one place its layout is named:
 * the database file, and beside it a folder of photo files, one a key. The
 * server, the move into PostgreSQL, the tests and the bench all find them here.
 */

export const DATABASE_FILE = 'kovra.sqlite';
const PHOTOS_FOLDER = 'photos';
const PHOTO_SUFFIX = '.jpg';

export function databaseFileOf(dataDir: string): string {
  return path.join(dataDir, DATABASE_FILE);
}

export function photosFolderOf(dataDir: string): string {
  return path.join(dataDir, PHOTOS_FOLDER);
}

/** A photo's file name in the photos folder. */
export function photoFileName(key: string): string {
  return `${key}${PHOTO_SUFFIX}`;
}

export function photoFileOf(dataDir: string, key: string): string {
  return path.join(photosFolderOf(dataDir), photoFileName(key));
}

/** The key a file of the photos folder holds, or null for any other file. */
export function keyOfPhotoFile(fileName: string): string | null {
  return fileName.endsWith(PHOTO_SUFFIX) ? fileName.slice(0, -PHOTO_SUFFIX.length) : null;
}

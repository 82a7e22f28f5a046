import { Directory, File, Paths } from 'expo-file-system';

import { uuidv1 } from '../lib/uuidv1';
import {
  type DevicePhotoFiles,
  PHOTO_CONTENT_TYPE,
  PHOTO_DIRECTORY,
  PHOTO_FILE_NAME,
} from './photoFiles.types';

// The app's own documents: never the camera roll, never purged like the cache
// (a purged file would be a photo lost before its upload). Android backups are
// switched off for the whole app.
function photoDirectory(): Directory {
  const directory = new Directory(Paths.document, PHOTO_DIRECTORY);
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  return directory;
}

export const photoFiles: DevicePhotoFiles = {
  // React Native's FormData streams a part given by its file URI, so the photo is
  // never read into JavaScript memory.
  async filePart(filePath) {
    const file = new File(filePath);
    if (!file.exists) throw new Error(`photo file missing: ${filePath}`);
    return { uri: file.uri, name: PHOTO_FILE_NAME, type: PHOTO_CONTENT_TYPE };
  },
  async deleteFile(filePath) {
    const file = new File(filePath);
    // A file that is already gone leaves nothing to keep the photo for.
    if (file.exists) file.delete();
  },
  async keepImage(sourceUri) {
    const source = new File(sourceUri);
    const kept = new File(photoDirectory(), `${uuidv1()}.jpg`);
    source.moveSync(kept);
    return kept.uri;
  },
  async displayUri(filePath) {
    return filePath;
  },
  async readBytes(filePath) {
    const file = new File(filePath);
    if (!file.exists) throw new Error(`photo file missing: ${filePath}`);
    return file.bytes();
  },
};

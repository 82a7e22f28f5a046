import { File } from 'expo-file-system';

import { PHOTO_CONTENT_TYPE, PHOTO_FILE_NAME, type PhotoFiles } from './photoFiles.types';

// React Native's FormData streams a part given by its file URI, so the photo is
// never read into JavaScript memory.
export const photoFiles: PhotoFiles = {
  async filePart(filePath) {
    const file = new File(filePath);
    if (!file.exists) throw new Error(`photo file missing: ${filePath}`);
    return { uri: file.uri, name: PHOTO_FILE_NAME, type: PHOTO_CONTENT_TYPE };
  },
  async deleteFile(filePath) {
    new File(filePath).delete();
  },
};

import type { PhotoFiles } from './photoFiles.types';

// In the browser a photo is addressed by a URL the page can fetch (blob: or
// data:); the bytes go into the multipart body as a Blob.
export const photoFiles: PhotoFiles = {
  async filePart(filePath) {
    const response = await fetch(filePath);
    if (!response.ok) throw new Error(`photo file unreadable: ${response.status}`);
    return response.blob();
  },
  async deleteFile(filePath) {
    if (filePath.startsWith('blob:')) URL.revokeObjectURL(filePath);
  },
};

/** What a multipart body takes as the photo's file part on each platform. */
export type PhotoFilePart = Blob | { uri: string; name: string; type: string };

export interface PhotoFiles {
  /** The file part for the image at `filePath`; throws when the file cannot be read. */
  filePart(filePath: string): Promise<PhotoFilePart>;
  /** Deletes the image at `filePath`; throws when it cannot. */
  deleteFile(filePath: string): Promise<void>;
}

export const PHOTO_FILE_NAME = 'photo.jpg';
export const PHOTO_CONTENT_TYPE = 'image/jpeg';

/** What a multipart body takes as the photo's file part on each platform. */
export type PhotoFilePart = Blob | { uri: string; name: string; type: string };

export interface PhotoFiles {
  /** The file part for the image at `filePath`; throws when the file cannot be read. */
  filePart(filePath: string): Promise<PhotoFilePart>;
  /** Deletes the image at `filePath`; throws when it cannot. A file already gone counts as deleted. */
  deleteFile(filePath: string): Promise<void>;
}

/**
 * The device's own photo storage: where a picked image is kept until its photo
 * is deleted or uploaded, and how the gallery reaches it again.
 */
export interface DevicePhotoFiles extends PhotoFiles {
  /**
   * Takes the JPEG at `sourceUri` (a scratch file of the picker) into the
   * program's "KovraTool/" storage and answers the address that the record
   * keeps as its `FilePath`; throws when it cannot be kept.
   */
  keepImage(sourceUri: string): Promise<string>;
  /** An address an image view can draw the photo from; throws when it is unreadable. */
  displayUri(filePath: string): Promise<string>;
  /** The image's bytes, for a report made on the device; throws when it cannot be read. */
  readBytes(filePath: string): Promise<Uint8Array>;
}

export const PHOTO_FILE_NAME = 'photo.jpg';
export const PHOTO_CONTENT_TYPE = 'image/jpeg';
/** The directory, in the program's own storage, that holds every photo it has kept. */
export const PHOTO_DIRECTORY = 'KovraTool';

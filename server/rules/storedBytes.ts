import type { PhotoInformation } from './photoInformation';

/**
 * What a photo file takes on disk: file systems hand out whole blocks, and
 * 4 KiB is the block of the common ones, so a file of a few bytes still
 * takes a block.
 */
export const FILE_BLOCK_BYTES = 4096;

export function fileBlockBytes(fileBytes: number): number {
  return Math.ceil(fileBytes / FILE_BLOCK_BYTES) * FILE_BLOCK_BYTES;
}

/**
 * The bytes a photo counts towards its owner's limit: its file by the blocks
 * it takes, and the UTF-8 bytes of the texts kept in its row (a title and
 * remarks run to thousands of characters, far more than a small file).
 */
export function photoStoredBytes(info: PhotoInformation, fileBytes: number): number {
  const texts = [
    info.UniqueID,
    info.PhotoType,
    info.Title,
    info.Remarks ?? '',
    info.FileExtension,
    info.AssessmentUniqueID,
  ];
  return fileBlockBytes(fileBytes) + texts.reduce((n, t) => n + Buffer.byteLength(t), 0);
}

import fs from 'node:fs';

import type { PhotoFiles } from '../../../platform/photoFiles.types';

/** Photo files on the local disk, for the services running under Node (tests, benchmarks). */
export const nodePhotoFiles: PhotoFiles = {
  async filePart(filePath) {
    return new Blob([await fs.promises.readFile(filePath)], { type: 'image/jpeg' });
  },
  async deleteFile(filePath) {
    await fs.promises.unlink(filePath);
  },
};

/** A tiny but well-formed JPEG (SOI, a comment naming it, EOI). */
export function writeJpeg(filePath: string, label: string): string {
  const comment = Buffer.from(label, 'utf8');
  const segment = Buffer.alloc(4);
  segment.writeUInt16BE(0xfffe, 0);
  segment.writeUInt16BE(comment.length + 2, 2);
  fs.writeFileSync(
    filePath,
    Buffer.concat([Buffer.from([0xff, 0xd8]), segment, comment, Buffer.from([0xff, 0xd9])]),
  );
  return filePath;
}

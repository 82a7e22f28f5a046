/*
 * Takes the device photo store through a photo's life: a tiny scratch file is written to the
 * cache, kept, and then shown, sent, read or deleted by the address that `keepImage` answered.
 * Each kept photo needs a scratch file of its own, because keeping moves the source away. Outcomes
 * are checked both through the store and by looking at the files directly.
 */
import { File, Paths } from 'expo-file-system';

import { photoFiles } from './photoFiles';
import { PHOTO_CONTENT_TYPE, PHOTO_FILE_NAME } from './photoFiles.types';

/**
 * Four bytes are enough, because keeping moves the file without decoding it.
 */
function scratchJpeg(name: string): string {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  return file.uri;
}

describe('photo files on a phone', () => {
  it('keeps a picked image in the KovraTool directory of the documents, moving it out of the cache', async () => {
    const scratch = scratchJpeg('picked.jpg');

    const kept = await photoFiles.keepImage(scratch);

    // The document address may or may not end in a slash, so one is cut off before the directory
    // is joined on.
    expect(kept.startsWith(`${Paths.document.uri.replace(/\/$/, '')}/KovraTool/`)).toBe(true);
    expect(kept).toMatch(/\.jpg$/);
    expect(new File(kept).exists).toBe(true);
    expect(new File(scratch).exists).toBe(false);
    expect(await photoFiles.displayUri(kept)).toBe(kept);
  });

  it('gives each kept image its own file', async () => {
    const first = await photoFiles.keepImage(scratchJpeg('a.jpg'));
    // The same scratch name on purpose: the kept name comes from a fresh UUID, not from the
    // source.
    const second = await photoFiles.keepImage(scratchJpeg('a.jpg'));
    expect(first).not.toBe(second);
  });

  it('sends a kept file as photo.jpg of type image/jpeg, and refuses a missing one', async () => {
    const kept = await photoFiles.keepImage(scratchJpeg('b.jpg'));
    expect(await photoFiles.filePart(kept)).toEqual({
      uri: kept,
      name: PHOTO_FILE_NAME,
      type: PHOTO_CONTENT_TYPE,
    });
    await photoFiles.deleteFile(kept);
    await expect(photoFiles.filePart(kept)).rejects.toThrow(/missing/);
  });

  it('reads a kept file back byte for byte, and refuses a missing one', async () => {
    const kept = await photoFiles.keepImage(scratchJpeg('d.jpg'));
    expect(Array.from(await photoFiles.readBytes(kept))).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    await photoFiles.deleteFile(kept);
    await expect(photoFiles.readBytes(kept)).rejects.toThrow(/missing/);
  });

  it('deletes a kept file, and counts a file already gone as deleted', async () => {
    const kept = await photoFiles.keepImage(scratchJpeg('c.jpg'));
    await photoFiles.deleteFile(kept);
    expect(new File(kept).exists).toBe(false);
    await expect(photoFiles.deleteFile(kept)).resolves.toBeUndefined();
  });
});

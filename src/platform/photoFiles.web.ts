import { uuidv1 } from '../lib/uuidv1';
import { indexedDbStore } from '../storage/indexedDbStore';
import { type DevicePhotoFiles, PHOTO_CONTENT_TYPE, PHOTO_DIRECTORY } from './photoFiles.types';

/*
 * A `blob:` address dies with the page, so the browser keeps each photo's bytes
 * in IndexedDB under an address of our own. That address is what the record
 * holds as its `FilePath`: it survives a reload, and the gallery, the upload and
 * the deletion each turn it back into the bytes.
 */

const DATABASE_NAME = 'KovraTool.photos';
const OBJECT_STORE = 'photos';
/** Every address this store hands out starts so; anything else is a page URL. */
const PHOTO_ADDRESS_PREFIX = `kovratool-photo://${PHOTO_DIRECTORY}/`;

type StoredPhoto = { bytes: ArrayBuffer };

// Opened on the first photo kept or read, not at start-up.
const run = indexedDbStore(DATABASE_NAME, OBJECT_STORE);

function keyOf(filePath: string): string | null {
  return filePath.startsWith(PHOTO_ADDRESS_PREFIX)
    ? filePath.slice(PHOTO_ADDRESS_PREFIX.length)
    : null;
}

async function readJpeg(filePath: string): Promise<Blob> {
  const key = keyOf(filePath);
  if (key === null) {
    // An address the page can fetch itself (a photo kept before this store existed).
    const response = await fetch(filePath);
    if (!response.ok) throw new Error(`photo file unreadable: ${response.status}`);
    return new Blob([await response.arrayBuffer()], { type: PHOTO_CONTENT_TYPE });
  }
  const stored = (await run('readonly', (store) => store.get(key))) as StoredPhoto | undefined;
  if (!stored) throw new Error(`photo file missing: ${filePath}`);
  return new Blob([stored.bytes], { type: PHOTO_CONTENT_TYPE });
}

// Object URLs handed to image views, one per photo for the life of the page.
const shown = new Map<string, string>();

let persistenceAsked = false;

/** Asks the browser once not to evict the photos under storage pressure. */
function askForPersistence(): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  void navigator.storage?.persist?.().catch(() => false);
}

export const photoFiles: DevicePhotoFiles = {
  // Typed as a JPEG whatever the browser called the picked file: the server
  // takes the part by its name and type.
  filePart: readJpeg,

  async deleteFile(filePath) {
    const key = keyOf(filePath);
    if (key !== null) await run('readwrite', (store) => store.delete(key));
    const url = shown.get(filePath) ?? (filePath.startsWith('blob:') ? filePath : null);
    shown.delete(filePath);
    if (url) URL.revokeObjectURL(url);
  },

  async keepImage(sourceUri) {
    const response = await fetch(sourceUri);
    if (!response.ok) throw new Error(`picked image unreadable: ${response.status}`);
    const photo: StoredPhoto = { bytes: await response.arrayBuffer() };
    const key = `${uuidv1()}.jpg`;
    askForPersistence();
    await run('readwrite', (store) => store.put(photo, key));
    if (sourceUri.startsWith('blob:')) URL.revokeObjectURL(sourceUri);
    return `${PHOTO_ADDRESS_PREFIX}${key}`;
  },

  async readBytes(filePath) {
    return new Uint8Array(await (await readJpeg(filePath)).arrayBuffer());
  },

  async displayUri(filePath) {
    if (keyOf(filePath) === null) return filePath;
    const known = shown.get(filePath);
    if (known) return known;
    const url = URL.createObjectURL(await readJpeg(filePath));
    // Two views asking at once share the first address made.
    const first = shown.get(filePath);
    if (first) {
      URL.revokeObjectURL(url);
      return first;
    }
    shown.set(filePath, url);
    return url;
  },
};

import type { PDFDocument, PDFImage } from 'pdf-lib';

import type { PhotoView } from '../domain/assessmentView';
import { CONTENT_WIDTH, PAGE_ROOM, gap, textPieces, type Piece, type ReportWriter } from './layout';
import { headingPieces, type ReportStyles } from './sections';

/** A photo's bytes by its UniqueID, or null when there are none. */
export type PhotoSource = (uniqueId: string) => Promise<Uint8Array | null>;

/** A photo never takes more than about half a page, so two share a page. */
const MAX_PHOTO_HEIGHT = Math.floor(PAGE_ROOM / 2) - 80;

export const PHOTO_MISSING = 'Photo not available: not received, or not a readable JPEG.';

/**
 * The photo as an image of the document, or null when its bytes are missing,
 * cannot be fetched, or are no JPEG pdf-lib can read. Nothing here throws but
 * `written`, which takes the image once embedded.
 */
async function embedPhoto(
  doc: PDFDocument,
  source: PhotoSource,
  uniqueId: string,
  written: (image: PDFImage) => Promise<void>,
): Promise<PDFImage | null> {
  let image: PDFImage;
  try {
    const bytes = await source(uniqueId);
    if (bytes === null || bytes.length < 4) return null;
    // pdf-lib reads the JPEG header through the array's whole buffer, whatever
    // its offset: a view into a larger buffer (a Node Buffer from the pool) must
    // be copied into one of its own first.
    image = await doc.embedJpg(new Uint8Array(bytes));
    if (!(image.width > 0 && image.height > 0)) return null;
  } catch {
    return null;
  }
  // A failure to write is the report's, not the photo's: it ends the report.
  await written(image);
  return image;
}

function imagePiece(image: PDFImage): Piece {
  const scale = Math.min(CONTENT_WIDTH / image.width, MAX_PHOTO_HEIGHT / image.height);
  const width = image.width * scale;
  const height = image.height * scale;
  return {
    height: height + 4,
    draw(page, left, top) {
      page.drawImage(image, { x: left, y: top - height - 2, width, height });
    },
  };
}

/**
 * Every photo with its title, where it hangs and its remarks, the image under
 * them; one photo read at a time.
 */
export async function photosSection(
  w: ReportWriter,
  doc: PDFDocument,
  photos: readonly PhotoView[],
  source: PhotoSource,
  styles: ReportStyles,
  /** Takes each photo once embedded, before the next one is read. */
  written: (image: PDFImage) => Promise<void>,
): Promise<void> {
  // The heading goes with the first photo: never alone at the foot of a page.
  let heading = headingPieces('Photos', styles);
  if (photos.length === 0) {
    w.keep([...heading, ...textPieces('No photos in this assessment.', styles.muted)]);
    return;
  }
  // A photo listed twice is embedded once.
  const images = new Map<string, Promise<PDFImage | null>>();
  for (const photo of photos) {
    const key = photo.UniqueID.toLowerCase();
    let image = images.get(key);
    if (image === undefined) {
      image = key === '' ? Promise.resolve(null) : embedPhoto(doc, source, photo.UniqueID, written);
      images.set(key, image);
    }
    const embedded = await image;
    const pieces = [
      ...textPieces(photo.Title.trim() === '' ? 'Untitled photo' : photo.Title, styles.strong),
    ];
    if (photo.hangsOn.trim() !== '')
      pieces.push(...textPieces(`On: ${photo.hangsOn}`, styles.muted));
    if (photo.Remarks.trim() !== '')
      pieces.push(...textPieces(`Remarks: ${photo.Remarks}`, styles.muted));
    pieces.push(gap(2));
    pieces.push(
      ...(embedded === null ? textPieces(PHOTO_MISSING, styles.body) : [imagePiece(embedded)]),
    );
    w.keep([...heading, ...pieces, gap(12)]);
    heading = [];
  }
}

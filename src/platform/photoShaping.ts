import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/** The longest side a stored photo may have; larger images are scaled down to fit. */
const PHOTO_MAX_SIDE = 800;
const PHOTO_JPEG_QUALITY = 0.8;

/**
 * The size that fits `width` x `height` into a `max` square keeping its
 * proportions, or null when it fits already.
 */
export function fitWithin(
  width: number,
  height: number,
  max = PHOTO_MAX_SIDE,
): { width: number; height: number } | null {
  if (width <= max && height <= max) return null;
  const scale = Math.min(max / width, max / height);
  return {
    width: Math.max(1, Math.min(max, Math.round(width * scale))),
    height: Math.max(1, Math.min(max, Math.round(height * scale))),
  };
}

/**
 * Re-encodes the picked image as a JPEG no larger than 800 x 800 and answers the
 * scratch address of the result. The size is measured on the decoded image, so
 * a photo turned by its orientation tag is fitted as it is shown.
 */
export async function shapePhoto(uri: string): Promise<string> {
  const decoded = await ImageManipulator.manipulate(uri).renderAsync();
  const size = fitWithin(decoded.width, decoded.height);
  const image = size ? await ImageManipulator.manipulate(uri).resize(size).renderAsync() : decoded;
  const saved = await image.saveAsync({ compress: PHOTO_JPEG_QUALITY, format: SaveFormat.JPEG });
  return saved.uri;
}

/** The picked image's address, or null when the user picked nothing. */
export function pickedImageUri(result: {
  canceled: boolean;
  assets: readonly { uri: string }[] | null;
}): string | null {
  if (result.canceled) return null;
  return result.assets?.[0]?.uri ?? null;
}

/** What one use of the image picker ended with. */
export type PickPhotoResult =
  { kind: 'picked'; filePath: string } | { kind: 'cancelled' } | { kind: 'error'; message: string };

/**
 * Offers the camera or the picture library, fits the image into 800 x 800,
 * stores it as a JPEG of quality 0.8 in the program's own "KovraTool/" storage
 * and answers its address. Never throws.
 */
export type PickPhoto = () => Promise<PickPhotoResult>;

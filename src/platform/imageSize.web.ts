import { Image } from 'react-native';

import type { ImageSize } from './imageSize';

export type { ImageSize } from './imageSize';

/** The pixel size of the image at `uri`, read by the browser; null when it cannot be read. */
export function imageSize(uri: string): Promise<ImageSize | null> {
  return new Promise((resolve) => {
    try {
      Image.getSize(
        uri,
        (width, height) => resolve({ width, height }),
        () => resolve(null),
      );
    } catch {
      resolve(null);
    }
  });
}

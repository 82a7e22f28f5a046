import { useEffect, useState } from 'react';

import { imageSize } from '../../platform/imageSize';

/** A photo's width over its height; null for a size that tells nothing. */
export function aspectOf(width: number, height: number): number | null {
  if (!(width > 0) || !(height > 0) || !Number.isFinite(width / height)) return null;
  return width / height;
}

/** Until a photo's proportions are known, it is framed as a landscape one. */
export const DEFAULT_ASPECT = 4 / 3;

/**
 * The height of a photo's frame across `width`: the photo's own proportions,
 * but never taller than `maxHeight` (a portrait one is then shown whole,
 * narrower than the frame, so its caption stays on the screen with it).
 */
export function photoFrameHeight(width: number, aspect: number | null, maxHeight: number): number {
  return Math.round(Math.min(width / (aspect ?? DEFAULT_ASPECT), maxHeight));
}

/**
 * The proportions of the photo at `uri`, read from the image itself (an
 * image view's load event tells its size on a phone but not in a browser);
 * null until known or when it cannot be read.
 */
export function usePhotoAspect(uri: string | null): number | null {
  const [found, setFound] = useState<{ uri: string; aspect: number | null } | null>(null);
  useEffect(() => {
    if (!uri) return undefined;
    let current = true;
    void imageSize(uri).then((size) => {
      if (current) setFound({ uri, aspect: size ? aspectOf(size.width, size.height) : null });
    });
    return () => {
      current = false;
    };
  }, [uri]);
  return found && found.uri === uri ? found.aspect : null;
}

import { Image } from 'react-native';

export type ImageSize = { width: number; height: number };

/** The pixel size of the image at `uri`; null when it cannot be read. */
export async function imageSize(uri: string): Promise<ImageSize | null> {
  try {
    const size = await Image.getSize(uri);
    return size ? { width: size.width, height: size.height } : null;
  } catch {
    return null;
  }
}

/** What an image's load event tells of its size: the phones' source, or the browser's element. */
type LoadEvent = {
  nativeEvent?: {
    source?: { width?: number; height?: number };
    target?: { naturalWidth?: number; naturalHeight?: number };
  };
};

/** The loaded photo's width over its height; null when the event does not tell. */
export function loadedAspect(event: LoadEvent): number | null {
  const native = event.nativeEvent;
  const width = native?.source?.width ?? native?.target?.naturalWidth;
  const height = native?.source?.height ?? native?.target?.naturalHeight;
  if (!width || !height || !Number.isFinite(width / height)) return null;
  return width / height;
}

const BROWSER_DEFAULT_PX = 16;
const MOST = 2;

let scale: number | null = null;

/**
 * How much larger than the usual 16 px the reader has set the browser's
 * text (its default font size), from 1 to 2. Sizes are drawn in pixels on
 * the web, which that setting leaves alone; the base components multiply by
 * this. Read once: the setting changes with a reload.
 */
export function textScale(): number {
  if (scale === null) {
    let root = BROWSER_DEFAULT_PX;
    try {
      root = parseFloat(getComputedStyle(document.documentElement).fontSize) || root;
    } catch {
      // No page to read: the usual size.
    }
    scale = Math.min(MOST, Math.max(1, root / BROWSER_DEFAULT_PX));
  }
  return scale;
}

/** On the web the app scales its texts itself, by the same figure. */
export const systemTextScale = textScale;

const BROWSER_DEFAULT_PX = 16;
const MOST = 2;

/**
 * How much larger than the usual 16 px the reader has set the browser's
 * text (its default font size), from 1 to 2. Sizes are drawn in pixels on
 * the web, which that setting leaves alone; the base components multiply by
 * this. Read once, as the module loads: the page is still empty then, so the
 * read costs no style work, and the setting changes only with a reload.
 */
function readScale(): number {
  let root = BROWSER_DEFAULT_PX;
  try {
    root = parseFloat(getComputedStyle(document.documentElement).fontSize) || root;
  } catch {
    // No page to read: the usual size.
  }
  return Math.min(MOST, Math.max(1, root / BROWSER_DEFAULT_PX));
}

const scale = readScale();

export function textScale(): number {
  return scale;
}

/** On the web the app scales its texts itself, by the same figure. */
export const systemTextScale = textScale;

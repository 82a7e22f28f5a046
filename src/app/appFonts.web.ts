import { Asset } from 'expo-asset';

import { FONTS } from '../theme/fonts';
import { fontFaces } from './webFontFaces';

let declared = false;

/**
 * Declares the app's fonts to the browser, which fetches each file when text
 * first needs it and draws the text in the system font until then (`swap`):
 * the small file of the common characters, the full one only for the rest.
 * Loading them through expo-font instead cost the start about 80 ms of the
 * page's thread at a phone's speed, in style work and a watcher per font.
 */
function declareFonts(): void {
  if (declared) return;
  declared = true;
  const rules = Object.entries(FONTS).flatMap(([family, font]) =>
    fontFaces(family, Asset.fromModule(font).uri),
  );
  const style = document.createElement('style');
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}

/** In a browser the page is drawn at once: the fonts are settled from the start. */
export function useAppFonts(): boolean {
  declareFonts();
  return true;
}

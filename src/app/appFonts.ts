import { useFonts } from 'expo-font';

import { FONTS } from '../theme/fonts';

/**
 * Whether the app's fonts are settled: loaded, or failed to load, in which
 * case the system font stands in. A phone draws nothing before.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FONTS);
  return loaded || error !== null;
}

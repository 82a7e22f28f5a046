import { PixelRatio } from 'react-native';

/** Phones scale text by the system's text size themselves: sizes are given unscaled. */
export function textScale(): number {
  return 1;
}

/** How large the system draws text, from 1 to 2 (the most the base texts follow). */
export function systemTextScale(): number {
  return Math.min(2, Math.max(1, PixelRatio.getFontScale()));
}

export { color, type Colors, defaultColors, highContrastColors } from './color';
export { highContrastPalette } from './highContrast';
export { KOVRA_LOGO } from './images';
export { palette, type PaletteColor } from './palette';
export { spacing } from './spacing';
export {
  connectHighContrastPreference,
  currentColors,
  type HighContrastPreference,
  isHighContrast,
  setHighContrast,
  subscribeToColors,
} from './themeChoice';
export { resolveFontFamily, typography } from './typography';
export { themedStyles, useColors, useThemedStyles } from './useColors';
export { levelPaint } from './levelPaint';

export { color } from './color';
export { KOVRA_LOGO } from './images';
export { palette, type PaletteColor } from './palette';
export { spacing } from './spacing';
export { resolveFontFamily, typography } from './typography';

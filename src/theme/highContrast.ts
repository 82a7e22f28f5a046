import type { PaletteColor } from './palette';

/**
 * The palette for bright light: the same names, with values that give every
 * text 7:1 against the background it is drawn on and every control 3:1.
 * Colours already that strong keep their values.
 */
export const highContrastPalette: Record<PaletteColor, string> = {
  NorvBlue: '#1B3A5C',
  NorvBlueDark: '#0F2338',
  white: '#FFFFFF',
  offWhite: '#ECEEF1',
  lightGrey: '#434A53',
  lighterGrey: '#595959',
  black: '#000000',
  orange: '#8A3A00',
  red: '#A50000',
  modalOverlay: 'rgba(0, 0, 0, 0.8)',
  textOverLay: 'rgba(0, 0, 0, 0.8)',
};

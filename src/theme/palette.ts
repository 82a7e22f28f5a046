/** The named colours of the app; screens refer to colours by these names only. */
export const palette = {
  NorvBlue: '#1B3A5C',
  NorvBlueDark: '#0F2338',
  white: '#FFFFFF',
  offWhite: '#ECEEF1',
  lightGrey: '#7C8794',
  lighterGrey: '#B4BCC6',
  black: '#000000',
  orange: '#E8792B',
  red: '#D32F2F',
  modalOverlay: 'rgba(0, 0, 0, 0.5)',
  textOverLay: 'rgba(0, 0, 0, 0.45)',
} as const;

export type PaletteColor = keyof typeof palette;

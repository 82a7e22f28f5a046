import { palette } from './palette';

/** Colour roles. The default text colour is white: text on white carries its own colour. */
export const color = {
  palette,
  transparent: 'rgba(0, 0, 0, 0)',
  background: palette.white,
  line: palette.offWhite,
  text: palette.white,
  dim: palette.lightGrey,
} as const;

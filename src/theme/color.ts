import { highContrastPalette } from './highContrast';
import { palette, type PaletteColor } from './palette';

/**
 * What a screen paints with: the palette's named colours and the colour roles.
 * The default text colour is white: text on white carries its own colour.
 */
export type Colors = Readonly<Record<PaletteColor, string>> & {
  readonly palette: Readonly<Record<PaletteColor, string>>;
  readonly transparent: string;
  readonly background: string;
  /** Separator lines between rows and the edges of fields. */
  readonly line: string;
  readonly text: string;
  readonly dim: string;
  /** A secondary text on the brand colour (the log-in screen's version line). */
  readonly dimOnBrand: string;
  /** The delete icon drawn over a photo, on the translucent bar. */
  readonly onPhotoDanger: string;
  readonly highContrast: boolean;
};

function colorsOf(
  named: Readonly<Record<PaletteColor, string>>,
  roles: Pick<Colors, 'line' | 'dimOnBrand' | 'onPhotoDanger' | 'highContrast'>,
): Colors {
  return Object.freeze({
    ...named,
    palette: named,
    transparent: 'rgba(0, 0, 0, 0)',
    background: named.white,
    text: named.white,
    dim: named.lightGrey,
    ...roles,
  });
}

export const defaultColors: Colors = colorsOf(palette, {
  line: palette.offWhite,
  dimOnBrand: palette.lighterGrey,
  onPhotoDanger: palette.red,
  highContrast: false,
});

export const highContrastColors: Colors = colorsOf(highContrastPalette, {
  // Lines stand out 3:1 from the white and off-white they divide.
  line: '#767676',
  dimOnBrand: highContrastPalette.white,
  // Light enough for 3:1 on the darkened bar over any photo.
  onPhotoDanger: '#FF8A80',
  highContrast: true,
});

/** The colour roles of the default palette, for code drawn outside a screen. */
export const color = {
  palette,
  transparent: defaultColors.transparent,
  background: defaultColors.background,
  line: defaultColors.line,
  text: defaultColors.text,
  dim: defaultColors.dim,
} as const;

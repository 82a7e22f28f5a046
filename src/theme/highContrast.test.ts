/*
 * Measures the colour pairs of two tables in the high-contrast palette, where texts must reach 7:1
 * and controls 3:1. Rows name colours by role, so a changed palette value is measured without
 * editing the tables. The last column is the opaque colour underneath, which matters only where a
 * colour of the pair is translucent. The default palette is held to its exact values instead of to
 * these ratios.
 */
import type { Colors } from './color';
import { defaultColors, highContrastColors } from './color';
import { contrastRatio } from './contrast';

/**
 * The two keys left out hold a record and a boolean; the remaining ones hold colour strings that
 * `contrastRatio` can take.
 */
type Role = keyof Omit<Colors, 'palette' | 'highContrast'>;
// Translucent layers lie over the white screen, or over a photo.
const ON_WHITE = '#FFFFFF';
/**
 * White is the hard case for white text: a 0.8 black layer over it leaves 255 × 0.2 = 51 per
 * channel, which gives about 12.6:1.
 */
const WHITE_PHOTO = '#FFFFFF';
const BLACK_PHOTO = '#000000';

// Every text colour the screens draw, on each background they draw it on.
const TEXTS: readonly [what: string, fg: Role, bg: Role, under: string][] = [
  ['list and label texts', 'NorvBlue', 'white', ON_WHITE],
  ['header title and icons', 'white', 'NorvBlue', ON_WHITE],
  ['texts on a pressed row or a notice', 'NorvBlue', 'offWhite', ON_WHITE],
  ['chip labels', 'NorvBlueDark', 'white', ON_WHITE],
  ['a chosen chip label', 'NorvBlueDark', 'offWhite', ON_WHITE],
  ['topic names and category headings', 'orange', 'white', ON_WHITE],
  ['labels of primary buttons', 'white', 'orange', ON_WHITE],
  ['field labels, hints, level names', 'dim', 'white', ON_WHITE],
  ['hints on a read-only field', 'dim', 'offWhite', ON_WHITE],
  ['placeholders', 'lighterGrey', 'white', ON_WHITE],
  ['dialog titles', 'black', 'white', ON_WHITE],
  ['destructive alert buttons', 'red', 'white', ON_WHITE],
  ['the remove button', 'white', 'red', ON_WHITE],
  ['the status bar', 'white', 'NorvBlueDark', ON_WHITE],
  ['the version line of the log-in screen', 'dimOnBrand', 'NorvBlue', ON_WHITE],
  ['the busy message over a dimmed screen', 'white', 'modalOverlay', ON_WHITE],
  ['texts over a white photo', 'white', 'textOverLay', WHITE_PHOTO],
];

// Every control's edge or icon on the colour it stands on.
const CONTROLS: readonly [what: string, fg: Role, bg: Role, under: string][] = [
  ['icons and stepper', 'NorvBlue', 'white', ON_WHITE],
  ['category icons', 'orange', 'white', ON_WHITE],
  ['separators and field edges', 'line', 'white', ON_WHITE],
  ['separators on a pressed row', 'line', 'offWhite', ON_WHITE],
  ['chip edges and the password icon', 'lighterGrey', 'white', ON_WHITE],
  ['a photo delete icon over a white photo', 'onPhotoDanger', 'textOverLay', WHITE_PHOTO],
  ['a photo delete icon over a black photo', 'onPhotoDanger', 'textOverLay', BLACK_PHOTO],
];

describe('the high-contrast palette', () => {
  it.each(TEXTS)('%s (%s on %s) reach 7:1', (_what, fg, bg, under) => {
    const c = highContrastColors;
    expect(contrastRatio(c[fg], c[bg], under)).toBeGreaterThanOrEqual(7);
  });

  it.each(CONTROLS)('%s (%s on %s) reach 3:1', (_what, fg, bg, under) => {
    const c = highContrastColors;
    // The line colour #767676 reaches about 4.5:1 on white but 3.9:1 on off-white, so the pressed
    // row leaves it less room.
    expect(contrastRatio(c[fg], c[bg], under)).toBeGreaterThanOrEqual(3);
  });
});

describe('the default palette', () => {
  it('keeps the product colours', () => {
    // `toEqual` also fails when a colour is added, while `toMatchObject` below compares just the
    // roles it lists.
    expect(defaultColors.palette).toEqual({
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
    });
    expect(defaultColors).toMatchObject({ line: '#ECEEF1', dim: '#7C8794', text: '#FFFFFF' });
  });
});

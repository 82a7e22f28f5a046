import type { TextStyle, ViewStyle } from 'react-native';

import type { Colors } from './color';

/** The width of the level's colour beside its text in high contrast. */
const EDGE = 8;

/**
 * How a text drawn "on a level's colour" is painted. Level colours come from
 * the template, and no text colour reaches 7:1 on every one of them, so in
 * high contrast the text stands in black on white and the colour is drawn
 * as a broad edge beside it; otherwise the text lies on the colour.
 */
export function levelPaint(
  colors: Colors,
  levelColour: string | null | undefined,
  textColour: string,
): { box: ViewStyle; text: TextStyle } {
  if (!colors.highContrast) {
    return {
      box: levelColour ? { backgroundColor: levelColour } : {},
      text: { color: textColour },
    };
  }
  return {
    box: {
      backgroundColor: colors.white,
      borderLeftWidth: EDGE,
      borderLeftColor: levelColour || colors.lighterGrey,
    },
    text: { color: colors.black },
  };
}

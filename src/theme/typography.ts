import type { TextStyle } from 'react-native';

/** Both families are Montserrat; each weight is its own loaded font file. */
export const typography = {
  primary: 'Montserrat',
  secondary: 'Montserrat',
} as const;

// Names under which the font files are registered (see fonts.ts).
const WEIGHT_FAMILIES: Record<string, string> = {
  '100': 'Montserrat_400Regular',
  '200': 'Montserrat_400Regular',
  '300': 'Montserrat_400Regular',
  '400': 'Montserrat_400Regular',
  normal: 'Montserrat_400Regular',
  '500': 'Montserrat_500Medium',
  '600': 'Montserrat_600SemiBold',
  '700': 'Montserrat_700Bold',
  bold: 'Montserrat_700Bold',
  '800': 'Montserrat_700Bold',
  '900': 'Montserrat_700Bold',
};

/**
 * The loaded font file for a Montserrat style. Phones draw a weight only from
 * its own file, so the family named "Montserrat" is resolved to the file of
 * the requested weight; other families pass through unchanged.
 */
export function resolveFontFamily(style: TextStyle): TextStyle {
  if (style.fontFamily !== typography.primary) return style;
  const family = WEIGHT_FAMILIES[String(style.fontWeight ?? '400')] ?? WEIGHT_FAMILIES['400'];
  // The file carries the weight; asking the platform for it again would fake a bolder one.
  return { ...style, fontFamily: family, fontWeight: undefined };
}

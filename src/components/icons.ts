import iconGlyphs from './iconGlyphs.json';
import { createIconSet } from './iconSet';

// The two Material icon fonts with only the glyphs the app draws. The full
// sets map thousands of names, some 230 KB of the bundle a browser parses and
// runs before the first screen; the fonts are the same files under the same
// family names, which the web export cuts to these glyphs (scripts/webFonts.cjs,
// hence the maps in JSON). A name missing here is a type error where it is used,
// and a test holds each code point to the font's own map.

export const MATERIAL_GLYPHS = iconGlyphs.material;

export const COMMUNITY_GLYPHS = iconGlyphs.community;

export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;
export type CommunityIconName = keyof typeof COMMUNITY_GLYPHS;

/** An icon by its font and its name in that font. */
export type IconGlyph =
  { family: 'material'; name: MaterialIconName } | { family: 'community'; name: CommunityIconName };

export const MaterialIcons = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export const MaterialCommunityIcons = createIconSet(
  COMMUNITY_GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

import createIconSet from '@expo/vector-icons/createIconSet';

// The two Material icon fonts with only the glyphs the app draws. The full
// sets map thousands of names, some 230 KB of the bundle a browser parses and
// runs before the first screen; the fonts themselves are the same files under
// the same family names. A name missing here is a type error where it is used,
// and a test holds each code point to the font's own map.

export const MATERIAL_GLYPHS = {
  add: 0xe145,
  'add-a-photo': 0xe439,
  'add-circle': 0xe147,
  'add-location': 0xe567,
  'arrow-back': 0xe5c4,
  'arrow-drop-down': 0xe5c5,
  'border-style': 0xe231,
  camera: 0xe3af,
  check: 0xe5ca,
  'content-paste': 0xe14f,
  'file-download': 0xe2c4,
  'file-upload': 0xe2c6,
  'filter-list': 0xe152,
  flare: 0xe3e4,
  'lock-outline': 0xe899,
  'more-vert': 0xe5d4,
  'photo-library': 0xe413,
  remove: 0xe15b,
  security: 0xe32a,
  'star-border': 0xe83a,
  warning: 0xe002,
  whatshot: 0xe80e,
  'wifi-tethering': 0xe1e2,
} as const;

export const COMMUNITY_GLYPHS = {
  'chart-bar': 0xf0128,
  'comment-check': 0xf017f,
  'comment-plus-outline': 0xf0183,
  'delete-forever': 0xf05e8,
  eye: 0xf0208,
  'eye-off': 0xf0209,
  'information-outline': 0xf02fd,
  'minus-box': 0xf0375,
  'numeric-0-box': 0xf03a1,
  'numeric-1-box': 0xf03a4,
  'numeric-2-box': 0xf03a7,
  'numeric-3-box': 0xf03aa,
  'numeric-4-box': 0xf03ad,
  'numeric-5-box': 0xf03b1,
  'numeric-6-box': 0xf03b3,
  'numeric-7-box': 0xf03b6,
  'numeric-8-box': 0xf03b9,
  'numeric-9-box': 0xf03bc,
} as const;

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

import communityFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import materialFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { COMMUNITY_GLYPHS, MATERIAL_GLYPHS, MaterialCommunityIcons, MaterialIcons } from './icons';

describe('the icon sets the app draws', () => {
  it.each([
    ['material', MATERIAL_GLYPHS, materialFont as Record<string, number>],
    ['material-community', COMMUNITY_GLYPHS, communityFont as Record<string, number>],
  ])('each %s glyph is the font’s own code point for its name', (_family, glyphs, font) => {
    for (const [name, code] of Object.entries(glyphs))
      expect([name, code]).toEqual([name, font[name]]);
  });

  it('keeps the fonts’ family names, so each font file is loaded once', () => {
    expect(MaterialIcons.getFontFamily()).toBe('material');
    expect(MaterialCommunityIcons.getFontFamily()).toBe('material-community');
  });
});

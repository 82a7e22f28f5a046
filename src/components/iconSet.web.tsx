import { Asset } from 'expo-asset';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

const declared = new Set<string>();

/**
 * Declares an icon font to the browser once. The browser fetches it when a
 * glyph first needs it; until it has, the glyph is not drawn (`block`)
 * rather than drawn as a box of the system font.
 */
function declareFont(family: string, asset: number): void {
  if (declared.has(family)) return;
  declared.add(family);
  const style = document.createElement('style');
  style.textContent = `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(Asset.fromModule(asset).uri)}) format("truetype");font-display:block}`;
  document.head.appendChild(style);
}

type IconProps<G> = Omit<ComponentProps<typeof Text>, 'children'> & {
  name: keyof G;
  size?: number;
  color?: string;
};

/**
 * The browser's icon set: a glyph of the font drawn as text, at once. The
 * package's own set draws nothing until expo-font has watched the font load
 * (a timer per font) and then draws every icon again; here the browser's own
 * font loading does that, with no work of the page's.
 */
export function createIconSet<G extends Record<string, number>>(
  glyphMap: G,
  fontName: string,
  fontAsset: number,
) {
  function Icon({ name, size = 12, color = 'black', style, ...props }: IconProps<G>) {
    declareFont(fontName, fontAsset);
    const code = glyphMap[name];
    return (
      <Text
        selectable={false}
        {...props}
        style={[
          { fontSize: size, color },
          style as TextStyle,
          { fontFamily: fontName },
          styles.glyph,
        ]}
      >
        {code === undefined ? '?' : String.fromCodePoint(code)}
      </Text>
    );
  }
  Icon.getFontFamily = () => fontName;
  Icon.glyphMap = glyphMap;
  return Icon;
}

const styles = StyleSheet.create({
  glyph: { fontWeight: 'normal', fontStyle: 'normal' },
});

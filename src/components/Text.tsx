import type { ReactNode } from 'react';
import {
  Text as RNText,
  type TextProps as RNTextProps,
  StyleSheet,
  type TextStyle,
} from 'react-native';

import { translate, type TranslationKey } from '../i18n';
import { systemTextScale, textScale } from '../platform/textScale';
import { defaultColors, resolveFontFamily, typography } from '../theme';

// The default text colour is white in every palette: a text on white carries its own.
const presets = {
  default: { fontFamily: typography.primary, color: defaultColors.text, fontSize: 15 } as TextStyle,
};

/** How far a text grows with the system's text size: twice, the most a line holds whole. */
export const MAX_FONT_SCALE = 2;

export type TextPreset = keyof typeof presets;

export type TextProps = Omit<RNTextProps, 'style'> & {
  preset?: TextPreset | string;
  /** Catalogue key; its translation wins over `text` when it is not empty. */
  tx?: TranslationKey;
  text?: string | null;
  style?: RNTextProps['style'];
  children?: ReactNode;
};

/** The shown content: the key's translation, else the literal text, else the children. */
export function resolveText(
  tx?: TranslationKey,
  text?: string | null,
  children?: ReactNode,
): ReactNode {
  const translated = tx ? translate(tx) : null;
  if (translated) return translated;
  if (text !== undefined && text !== null) return text;
  return children;
}

/** A text style grown by the reader's text size where the platform does not grow it itself. */
export function scaledText<S extends TextStyle>(style: S, scale = textScale()): S {
  if (scale === 1) return style;
  return {
    ...style,
    ...(style.fontSize !== undefined && { fontSize: style.fontSize * scale }),
    ...(style.lineHeight !== undefined && { lineHeight: style.lineHeight * scale }),
  };
}

/**
 * A line limit that grows with the system's text size: a name that fits in
 * `lines` at the usual size still shows whole, on more lines, when text is larger.
 */
export function linesForTextSize(lines: number, scale = systemTextScale()): number {
  return Math.ceil(lines * scale);
}

export function Text({ preset = 'default', tx, text, style, children, ...rest }: TextProps) {
  const base = presets[preset as TextPreset] ?? presets.default;
  const merged = scaledText(resolveFontFamily(StyleSheet.flatten([base, style])));
  return (
    <RNText maxFontSizeMultiplier={MAX_FONT_SCALE} {...rest} style={merged}>
      {resolveText(tx, text, children)}
    </RNText>
  );
}

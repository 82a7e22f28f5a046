import type { ReactNode } from 'react';
import {
  Text as RNText,
  type TextProps as RNTextProps,
  StyleSheet,
  type TextStyle,
} from 'react-native';

import { translate, type TranslationKey } from '../i18n';
import { color, resolveFontFamily, typography } from '../theme';

const presets = {
  default: { fontFamily: typography.primary, color: color.text, fontSize: 15 } as TextStyle,
};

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

export function Text({ preset = 'default', tx, text, style, children, ...rest }: TextProps) {
  const base = presets[preset as TextPreset] ?? presets.default;
  const merged = resolveFontFamily(StyleSheet.flatten([base, style]));
  return (
    <RNText {...rest} style={merged}>
      {resolveText(tx, text, children)}
    </RNText>
  );
}

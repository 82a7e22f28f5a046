import type { ReactNode } from 'react';
import {
  Pressable,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { TranslationKey } from '../i18n';
import { type Colors, spacing, useThemedStyles } from '../theme';
import { Text } from './Text';

const makePresets = (c: Colors) => ({
  primary: {
    container: {
      padding: spacing[2],
      // A touch area of at least 48 x 48 whatever the label's size.
      minHeight: 48,
      minWidth: 48,
      borderRadius: 4,
      justifyContent: 'center',
      alignItems: 'center',
      backgroundColor: c.orange,
    } as ViewStyle,
    text: { paddingHorizontal: spacing[3], fontSize: 9, color: c.white } as TextStyle,
  },
});

export type ButtonProps = Omit<PressableProps, 'style' | 'children'> & {
  preset?: 'primary' | string;
  tx?: TranslationKey;
  text?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  children?: ReactNode;
};

/** A pressable area that dims while pressed, labelled by its children or a text. */
export function Button({
  preset = 'primary',
  tx,
  text,
  style,
  textStyle,
  children,
  ...rest
}: ButtonProps) {
  const presets = useThemedStyles(makePresets);
  const look = presets[preset as keyof typeof presets] ?? presets.primary;
  return (
    <Pressable
      role="button"
      {...rest}
      style={({ pressed }) => [look.container, style, pressed && styles.pressed]}
    >
      {children ?? <Text tx={tx} text={text} style={[look.text, textStyle]} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({ pressed: { opacity: 0.75 } });

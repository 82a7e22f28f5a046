import { forwardRef } from 'react';
import {
  type StyleProp,
  StyleSheet,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { translate, type TranslationKey } from '../i18n';
import {
  resolveFontFamily,
  spacing,
  typography,
  useColors,
  type Colors,
  useThemedStyles,
} from '../theme';
import { MAX_FONT_SCALE, scaledText, Text } from './Text';

export type TextFieldProps = Omit<TextInputProps, 'style'> & {
  labelTx?: TranslationKey;
  label?: string;
  placeholderTx?: TranslationKey;
  placeholder?: string;
  preset?: 'default';
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  inputLabelStyle?: StyleProp<TextStyle>;
};

/** A label above one text input; the label is there even when empty, so fields line up. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { labelTx, label, placeholderTx, placeholder, style, inputStyle, inputLabelStyle, ...rest },
  ref,
) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const shownPlaceholder = (placeholderTx ? translate(placeholderTx) : null) || placeholder;
  const labelText = (labelTx ? translate(labelTx) : null) || label;
  return (
    <View style={[styles.block, style]}>
      <Text tx={labelTx} text={label ?? ''} style={[styles.label, inputLabelStyle]} />
      <TextInput
        ref={ref}
        selectionColor={colors.NorvBlue}
        placeholderTextColor={colors.lighterGrey}
        underlineColorAndroid={colors.transparent}
        accessibilityLabel={labelText || shownPlaceholder || undefined}
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        {...rest}
        placeholder={shownPlaceholder ?? undefined}
        style={scaledText(resolveFontFamily(StyleSheet.flatten([styles.input, inputStyle])))}
      />
    </View>
  );
});

const makeStyles = (c: Colors) =>
  StyleSheet.create({
    block: { paddingVertical: spacing[3] },
    label: { fontFamily: typography.primary, fontSize: 13, color: c.dim },
    input: {
      fontFamily: typography.primary,
      color: c.text,
      minHeight: 48,
      fontSize: 18,
      backgroundColor: c.white,
    },
  });

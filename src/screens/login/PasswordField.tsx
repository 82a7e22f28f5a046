/*
 * Wraps the shared TextField and lays a show/hide button over its right end. One local flag drives
 * the masking, the icon and the button's spoken label together, so they cannot disagree. The text
 * itself stays with the caller.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TextField, type TextFieldProps } from '../../components';
import { IconButton } from '../../components/IconButton';
import { translate } from '../../i18n';
import { spacing, useColors } from '../../theme';

/**
 * Lifts the toggle off the bottom edge so that it lies over the input and not below it.
 */
const FIELD_INSET = spacing[3];
const INPUT_HEIGHT = 48;
// The toggle's touch area, wider than its icon.
const TOGGLE_SIZE = 48;
const ICON_SIZE = 28;

/** A password field with the eye toggle at its right end; the toggle never touches the text. */
export function PasswordField({ inputStyle, ...props }: TextFieldProps) {
  const colors = useColors();
  // Starts masked each time the field is mounted.
  const [securePassword, setSecurePassword] = useState(true);
  // secureTextEntry follows the spread props, so a caller cannot override the toggle.
  return (
    <View>
      <TextField
        {...props}
        secureTextEntry={securePassword}
        inputStyle={[inputStyle, styles.inputBesideToggle]}
      />
      <IconButton
        family="community"
        name={securePassword ? 'eye' : 'eye-off'}
        size={ICON_SIZE}
        color={colors.lighterGrey}
        accessibilityLabel={
          (securePassword
            ? translate('accessibility.showPassword')
            : translate('accessibility.hidePassword')) ?? ''
        }
        onPress={() => setSecurePassword((secure) => !secure)}
        hitSlop={spacing[2]}
        style={styles.toggle}
      />
    </View>
  );
}

/**
 * The toggle is measured from the bottom because the label sits above the input. The right
 * padding, 48 plus the toggle's own right offset, keeps long text from running underneath it.
 */
const styles = StyleSheet.create({
  inputBesideToggle: { paddingRight: TOGGLE_SIZE + spacing[2] },
  toggle: {
    position: 'absolute',
    right: spacing[2],
    bottom: FIELD_INSET,
    height: INPUT_HEIGHT,
    justifyContent: 'center',
  },
});

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { palette } from '../theme';

export type IconFamily = 'material' | 'community';

export type IconButtonProps = {
  family: IconFamily;
  name: string;
  /** The control's name for screen readers: it shows only an icon. */
  accessibilityLabel: string;
  onPress?: () => void;
  disabled?: boolean;
  size?: number;
  color?: string;
  /** How far beyond the icon a touch still counts; keep it small between close neighbours. */
  hitSlop?: number;
  style?: StyleProp<ViewStyle>;
};

/** A Material or Material Community icon; the icon carries its name as test id, so tests can tell which one shows. */
export function Icon({
  family,
  name,
  size = 32,
  color = palette.NorvBlue,
}: {
  family: IconFamily;
  name: string;
  size?: number;
  color?: string;
}) {
  const Family = family === 'material' ? MaterialIcons : MaterialCommunityIcons;
  // The name sits on a wrapper: the icon draws nothing of its own props until its font is loaded.
  return (
    <View testID={name}>
      <Family name={name as never} size={size} color={color} />
    </View>
  );
}

/** A pressable icon that dims while pressed and fades while disabled. */
export function IconButton({
  family,
  name,
  accessibilityLabel,
  onPress,
  disabled = false,
  size = 32,
  color = palette.NorvBlue,
  hitSlop = 6,
  style,
}: IconButtonProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      hitSlop={hitSlop}
      style={({ pressed }) => [
        styles.button,
        style,
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <Icon family={family} name={name} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.75 },
  disabled: { opacity: 0.3 },
});

import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useColors } from '../theme';
import { type IconGlyph, MaterialCommunityIcons, MaterialIcons } from './icons';

export type IconButtonProps = IconGlyph & {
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
  size = 32,
  color,
  ...glyph
}: IconGlyph & { size?: number; color?: string }) {
  const colors = useColors();
  const tint = color ?? colors.NorvBlue;
  // The name sits on a wrapper: the icon draws nothing of its own props until its font is loaded.
  return (
    <View testID={glyph.name}>
      {glyph.family === 'material' ? (
        <MaterialIcons name={glyph.name} size={size} color={tint} />
      ) : (
        <MaterialCommunityIcons name={glyph.name} size={size} color={tint} />
      )}
    </View>
  );
}

/** A pressable icon, its touch area at least 48 x 48, that dims while pressed and fades while disabled. */
export function IconButton({
  accessibilityLabel,
  onPress,
  disabled = false,
  size = 32,
  color,
  hitSlop = 6,
  style,
  ...glyph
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
      <Icon {...glyph} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The touch area is a real box of at least 48 x 48 around the icon: the web
  // ignores hit slop, and the icon keeps its drawn size.
  button: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.75 },
  disabled: { opacity: 0.3 },
});

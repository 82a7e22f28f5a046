import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../components/IconButton';
import { translate } from '../../i18n';
import { spacing, useColors } from '../../theme';

const ICON_SIZE = 36;

/**
 * The location button. While a position is being taken it shows a spinner
 * in place of its icon and takes no press; it keeps its place and its name,
 * so the row does not jump and a screen reader hears that it is busy.
 */
export function LocateButton({ locating, onPress }: { locating: boolean; onPress: () => void }) {
  const colors = useColors();
  return (
    <Pressable
      role="button"
      accessibilityLabel={translate('accessibility.useCurrentPosition') ?? ''}
      aria-busy={locating}
      aria-disabled={locating}
      disabled={locating}
      onPress={onPress}
      hitSlop={spacing[2]}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {locating ? (
        // The button itself says it is busy; the spinner is only for the eye.
        <View style={styles.spinner} testID="locating" aria-hidden>
          <ActivityIndicator size="small" color={colors.NorvBlue} />
        </View>
      ) : (
        <Icon family="material" name="add-location" size={ICON_SIZE} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    minWidth: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing[1],
  },
  pressed: { opacity: 0.75 },
  spinner: {
    width: ICON_SIZE,
    height: ICON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

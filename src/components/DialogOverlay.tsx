import { StyleSheet, View } from 'react-native';

import { palette } from '../theme';

/** The dimming layer a screen lays over its own content while one of its dialogs is open. */
export function DialogOverlay({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.overlay]}
      pointerEvents="none"
      testID="DialogOverlay"
    />
  );
}

const styles = StyleSheet.create({
  overlay: { backgroundColor: palette.modalOverlay },
});

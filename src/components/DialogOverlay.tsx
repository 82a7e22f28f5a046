import { StyleSheet, View } from 'react-native';

import { type Colors, useThemedStyles } from '../theme';

/** The dimming layer a screen lays over its own content while one of its dialogs is open. */
export function DialogOverlay({ visible }: { visible: boolean }) {
  const styles = useThemedStyles(makeStyles);
  if (!visible) return null;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.overlay]}
      pointerEvents="none"
      testID="DialogOverlay"
    />
  );
}

const makeStyles = (c: Colors) =>
  StyleSheet.create({
    overlay: { backgroundColor: c.modalOverlay },
  });

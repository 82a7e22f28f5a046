import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { translate } from '../i18n';
import { useLayer } from '../platform/layers';
import { spacing, useColors, type Colors, useThemedStyles } from '../theme';
import { modalName } from './modalName';
import { Text } from './Text';

export type LoaderProps = {
  visible: boolean;
  /** The Back key while the overlay shows; the overlay does not hide by itself. */
  onRequestClose?: () => void;
  /** An optional line under the indicator, such as how far a long job has got. */
  message?: string | null;
};

/** A modal busy overlay: nothing under it can be touched while it shows. */
export function Loader({ visible, onRequestClose, message }: LoaderProps) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  // Its name for screen readers: it shows no text of its own but the message.
  const busy = translate('accessibility.busy') ?? '';
  // The browser's Back is the Back key here too: it never leaves the screen under the overlay.
  useLayer(visible, () => onRequestClose?.());
  return (
    <Modal
      transparent
      animationType="fade"
      visible={visible}
      onRequestClose={onRequestClose}
      {...modalName(busy)}
    >
      <View style={styles.overlay} testID="Loader" role="progressbar" aria-busy aria-label={busy}>
        {/* The overlay is the one progress indicator a screen reader hears of. */}
        <View aria-hidden>
          <ActivityIndicator size="large" color={colors.white} />
        </View>
        {message ? <Text text={message} style={styles.message} /> : null}
      </View>
    </Modal>
  );
}

const makeStyles = (c: Colors) =>
  StyleSheet.create({
    overlay: {
      flex: 1,
      backgroundColor: c.modalOverlay,
      alignItems: 'center',
      justifyContent: 'center',
    },
    message: { marginTop: spacing[4], color: c.white, fontSize: 15 },
  });

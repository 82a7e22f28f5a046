import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { alertQueue } from '../platform/alertQueue';
import { spacing, typography, type Colors, useThemedStyles } from '../theme';
import { modalName } from './modalName';
import { Text } from './Text';

/**
 * Draws the alert at the head of the queue as a modal dialog. Mounted once at
 * the root. On a phone the platform draws its own dialogs and nothing is ever
 * queued, so this renders nothing there.
 */
export function AlertHost() {
  const styles = useThemedStyles(makeStyles);
  const alert = useSyncExternalStore(alertQueue.subscribe, alertQueue.head, alertQueue.head);
  if (!alert) return null;

  const dismiss = () => alertQueue.dismiss(alert.id);
  const titleId = `alert-title-${alert.id}`;

  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={dismiss}
      {...modalName(alert.title || alert.message || '')}
    >
      <View style={styles.backdrop}>
        {/* A tap beside the dialog closes it only when the alert allows that; otherwise
            nothing is there to take a tap or the keyboard focus. */}
        {alert.cancelable ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={dismiss}
            accessible={false}
            tabIndex={-1}
            testID="AlertBackdrop"
          />
        ) : null}
        <View
          style={styles.dialog}
          role="alertdialog"
          aria-modal
          aria-labelledby={alert.title ? titleId : undefined}
          // An alert with no title is named by its message.
          aria-label={alert.title ? undefined : alert.message || undefined}
        >
          {alert.title ? (
            <Text nativeID={titleId} role="heading" aria-level={2} style={styles.title}>
              {alert.title}
            </Text>
          ) : null}
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                aria-label={button.text}
                onPress={() => alertQueue.press(alert.id, index)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text
                  style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

// The app's own colours and font, so the browser's dialogs read like the rest of the app.
const makeStyles = (c: Colors) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: spacing[5],
      backgroundColor: c.modalOverlay,
    },
    dialog: {
      width: '100%',
      maxWidth: 420,
      borderRadius: 8,
      paddingTop: spacing[5],
      paddingHorizontal: spacing[5],
      paddingBottom: spacing[2],
      backgroundColor: c.white,
      shadowColor: c.black,
      shadowOpacity: 0.3,
      shadowRadius: 12,
      shadowOffset: { width: 0, height: 4 },
      elevation: 8,
    },
    title: {
      fontFamily: typography.primary,
      fontSize: 18,
      fontWeight: '600',
      color: c.black,
      marginBottom: spacing[2],
    },
    message: {
      fontFamily: typography.primary,
      fontSize: 16,
      lineHeight: 22,
      color: c.NorvBlue,
      marginBottom: spacing[3],
    },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
    button: {
      minHeight: 48,
      minWidth: 64,
      paddingHorizontal: spacing[3],
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 4,
    },
    buttonPressed: { backgroundColor: c.offWhite },
    buttonText: {
      fontFamily: typography.primary,
      fontSize: 16,
      fontWeight: '600',
      color: c.NorvBlue,
    },
    destructive: { color: c.red },
  });

import { type ReactNode, useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  StyleSheet,
  type TextStyle,
  View,
} from 'react-native';

import { useLayer } from '../platform/layers';
import { spacing, typography, useColors, type Colors, useThemedStyles } from '../theme';
import { Button } from './Button';
import { confirmDiscard } from './confirmDiscard';
import { modalName } from './modalName';
import { Text } from './Text';
import { TextField } from './TextField';

/**
 * A card that slides in from the bottom over the screen, centred across its
 * width. The card does not dim what is behind it: the calling screen lays its
 * own overlay. Back (the Back key, the browser's Back, Escape) counts as Cancel.
 */
export function DialogFrame({
  visible,
  onCancel,
  label,
  children,
}: {
  visible: boolean;
  onCancel: () => void;
  /** The dialog's name for screen readers; its heading when that names it well. */
  label?: string;
  children: ReactNode;
}) {
  const styles = useThemedStyles(makeStyles);
  // The browser's Back, too, counts as Cancel while the card shows.
  useLayer(visible, onCancel);
  return (
    <Modal
      transparent
      animationType="slide"
      visible={visible}
      onRequestClose={onCancel}
      {...modalName(label ?? '')}
    >
      {/* iOS leaves the keyboard over the window; Android resizes the window itself. */}
      <KeyboardAvoidingView
        style={styles.layer}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={styles.card} role="dialog" aria-label={label} aria-modal>
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The Cancel of a dialog that edits texts: it asks before dropping texts
 * changed since the dialog opened, and closes at once otherwise. `texts` are
 * the texts as they are now; those the dialog opened with are kept here.
 */
export function useCancelAsking(
  visible: boolean,
  texts: readonly string[],
  onCancel: () => void,
): () => void {
  const [opening, setOpening] = useState({ visible, texts });
  let opened = opening.texts;
  if (opening.visible !== visible) {
    // Opening and the texts it starts from arrive in the same render.
    setOpening({ visible, texts });
    opened = texts;
  }
  const changed = texts.some((text, i) => text !== opened[i]);
  return () => (changed ? confirmDiscard(onCancel) : onCancel());
}

export function DialogHeading({ text }: { text: string }) {
  const styles = useThemedStyles(makeStyles);
  return <Text text={text} style={styles.heading} role="heading" />;
}

/** Cancel, then Save, at the right of the card. */
export function DialogActions({ onCancel, onSave }: { onCancel: () => void; onSave: () => void }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.actions}>
      <Button
        tx="common.cancel"
        style={styles.action}
        textStyle={styles.actionText}
        onPress={onCancel}
      />
      <Button
        tx="common.save"
        style={styles.action}
        textStyle={styles.actionText}
        onPress={onSave}
      />
    </View>
  );
}

/** Keeps a text within its limit, for inputs whose own limit a paste or a keyboard may slip past. */
function withinLimit(text: string, maxLength: number): string {
  return text.length > maxLength ? text.slice(0, maxLength) : text;
}

/**
 * One input of a dialog: the hint above it, the text, and the limit kept both
 * by the input and on every reported change (a paste may slip past the input's own).
 */
export function DialogTextField({
  hint,
  name,
  value,
  maxLength,
  multiline = false,
  autoFocus = false,
  onChangeText,
}: {
  hint: string;
  /** The input's name for screen readers. */
  name: string | undefined;
  value: string;
  maxLength: number;
  multiline?: boolean;
  /** Takes the keyboard when the dialog opens: the officer opened it to type. */
  autoFocus?: boolean;
  onChangeText: (text: string) => void;
}) {
  const colors = useColors();
  const dialogInput = useThemedStyles(makeDialogInput);
  return (
    <TextField
      label={hint}
      accessibilityLabel={name}
      value={value}
      onChangeText={(text) => onChangeText(withinLimit(text, maxLength))}
      maxLength={maxLength}
      multiline={multiline}
      autoFocus={autoFocus}
      selectionColor={colors.orange}
      style={dialogInput.field}
      inputLabelStyle={dialogInput.label}
      inputStyle={multiline ? [dialogInput.input, dialogInput.multiline] : dialogInput.input}
    />
  );
}

/** The look of the inputs inside a dialog. */
const makeDialogInput = (colors: Colors) =>
  StyleSheet.create({
    field: { paddingVertical: spacing[2] },
    label: { fontSize: 12, color: colors.lightGrey, marginBottom: spacing[1] },
    input: {
      color: colors.NorvBlue,
      fontSize: 16,
      borderWidth: 1,
      borderColor: colors.black,
      borderRadius: 4,
      paddingHorizontal: spacing[2],
    },
    multiline: { height: 100, textAlignVertical: 'top', paddingTop: spacing[2] },
  });

const boldTitle: TextStyle = {
  fontFamily: typography.primary,
  fontWeight: 'bold',
  fontSize: 16,
};

const makeStyles = (c: Colors) =>
  StyleSheet.create({
    layer: { flex: 1, justifyContent: 'center', backgroundColor: c.transparent },
    card: {
      marginHorizontal: spacing[6],
      padding: spacing[4],
      borderRadius: 4,
      backgroundColor: c.white,
    },
    heading: { ...boldTitle, color: c.black, marginBottom: spacing[1] },
    actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing[2] },
    action: { backgroundColor: c.transparent, minHeight: 48, minWidth: 48, marginLeft: spacing[2] },
    actionText: { ...boldTitle, color: c.NorvBlue },
  });

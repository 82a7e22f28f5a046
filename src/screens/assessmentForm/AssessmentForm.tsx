/*
 * Lays out the form for an assessment's name, description, address and position. It keeps no
 * state: texts, counters and accuracy come in as props, and edits, position requests and saving go
 * out through callbacks, so the caller must pass each changed text back in for it to show. The
 * typed fields are drawn from a table, while the coordinates are read-only and change only when
 * the caller supplies new ones.
 */
import { StyleSheet, View } from 'react-native';

import { Button, Screen, Text, TextField } from '../../components';
import { translate, type TranslationKey } from '../../i18n';
import { spacing, typography, type Colors, useThemedStyles } from '../../theme';
import {
  accuracyText,
  counterLabel,
  FORM_LIMITS,
  type FormTexts,
  type LimitedField,
} from './formTexts';
import { LocateButton } from './LocateButton';

type AssessmentFormProps = {
  texts: FormTexts;
  /**
   * Characters still free in each limited field, worked out by the caller; the form only turns the
   * number into a label.
   */
  left: Record<LimitedField, number>;
  /**
   * Null while there is no accuracy to show; a value of 30 is shown as "± 30 m".
   */
  accuracy: number | null;
  /** A position is being taken. */
  locating: boolean;
  /**
   * Called with a field name, it returns the handler for that field, so change('name') can be
   * given directly to onChangeText.
   */
  change: (field: keyof FormTexts) => (value: string) => void;
  onLocate: () => void;
  onSave: () => void;
  testID?: string;
};

/**
 * The order here is the order on screen. Each entry must be a LimitedField, because the drawing
 * code looks up its text, its remaining characters and its maximum length by that name.
 */
const FIELDS: readonly { field: LimitedField; headingTx: TranslationKey; multiline: boolean }[] = [
  { field: 'name', headingTx: 'assessmentNewScreen.name', multiline: false },
  { field: 'description', headingTx: 'assessmentNewScreen.description', multiline: true },
  { field: 'address', headingTx: 'assessmentNewScreen.address', multiline: true },
];

/** The descriptive data of an assessment, shared by the new and the edit screen. */
export function AssessmentForm({
  texts,
  left,
  accuracy,
  locating,
  change,
  onLocate,
  onSave,
  testID,
}: AssessmentFormProps) {
  const styles = useThemedStyles(makeStyles);
  // An empty result leaves the accuracy line out altogether, so it takes up no space.
  const shownAccuracy = accuracyText(accuracy);
  return (
    // A tap outside the fields closes the keyboard (the screen's scroll area does that).
    <Screen preset="scrollStack" style={styles.content} testID={testID}>
      {FIELDS.map(({ field, headingTx, multiline }) => (
        <View key={field} style={styles.group}>
          <Text tx={headingTx} style={styles.heading} />
          <TextField
            label={counterLabel(left[field])}
            value={texts[field]}
            onChangeText={change(field)}
            maxLength={FORM_LIMITS[field]}
            multiline={multiline}
            numberOfLines={multiline ? 4 : 1}
            accessibilityLabel={translate(headingTx) ?? undefined}
            style={styles.field}
            inputStyle={[styles.input, multiline && styles.multiline]}
          />
        </View>
      ))}
      <View style={styles.locationRow}>
        <TextField
          labelTx="assessmentNewScreen.latitude"
          value={texts.latitude}
          editable={false}
          style={styles.coordinate}
          inputStyle={[styles.input, styles.readOnly]}
        />
        <TextField
          labelTx="assessmentNewScreen.longitude"
          value={texts.longitude}
          editable={false}
          style={styles.coordinate}
          inputStyle={[styles.input, styles.readOnly]}
        />
        <LocateButton locating={locating} onPress={onLocate} />
      </View>
      {shownAccuracy ? <Text text={shownAccuracy} style={styles.accuracy} /> : null}
      <Button
        tx="assessmentNewScreen.save"
        onPress={onSave}
        style={styles.save}
        textStyle={styles.saveText}
      />
    </Screen>
  );
}

/**
 * The two coordinates share the width left beside the locate button. Aligning the row at its end
 * puts the button level with the inputs and not with the labels above them.
 */
const makeStyles = (c: Colors) =>
  StyleSheet.create({
    content: { padding: spacing[4], paddingBottom: spacing[6] },
    group: { marginBottom: spacing[2] },
    heading: {
      fontFamily: typography.primary,
      fontWeight: '700',
      fontSize: 16,
      color: c.NorvBlue,
    },
    field: { paddingVertical: spacing[1] },
    input: {
      color: c.NorvBlue,
      borderWidth: 1,
      borderColor: c.lighterGrey,
      borderRadius: 4,
      paddingHorizontal: spacing[3],
      paddingVertical: spacing[2],
      marginTop: spacing[1],
    },
    multiline: { minHeight: 96, textAlignVertical: 'top' },
    readOnly: { backgroundColor: c.offWhite },
    locationRow: { flexDirection: 'row', alignItems: 'flex-end', marginTop: spacing[2] },
    coordinate: { flex: 1, marginRight: spacing[3], paddingVertical: 0 },
    accuracy: { marginTop: spacing[2], fontSize: 13, color: c.dim },
    save: { marginTop: spacing[6], paddingVertical: spacing[4] },
    saveText: { fontSize: 16, fontFamily: typography.primary, fontWeight: '700' },
  });

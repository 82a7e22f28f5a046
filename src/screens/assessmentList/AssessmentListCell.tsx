import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text, linesForTextSize } from '../../components';
import { spacing, typography, type Colors, useThemedStyles } from '../../theme';
import { type ListRow, listRowFacts } from './listRowFacts';

type AssessmentListCellProps = {
  /** The assessment's record, or its row in the stored list while the record is built. */
  row: ListRow;
  onPress: (row: ListRow) => void;
};

/**
 * One assessment's row: its name on up to two lines, its address, and the day
 * of its last change with its progress. A row without a name can still be opened.
 */
export const AssessmentListCell = observer(function AssessmentListCell({
  row,
  onPress,
}: AssessmentListCellProps) {
  const styles = useThemedStyles(makeStyles);
  const { title, address, day, progress } = listRowFacts(row);
  // The name is the row's button, named as the officer calls the assessment and
  // as the other screens find it; the facts under it are text of their own, which
  // a tap opens too, so that the button's name holds all it shows.
  return (
    <View style={styles.row}>
      <Pressable
        role="button"
        accessibilityLabel={title}
        onPress={() => onPress(row)}
        style={({ pressed }) => [styles.part, styles.name, pressed && styles.pressed]}
      >
        <Text
          text={title}
          numberOfLines={linesForTextSize(2)}
          ellipsizeMode="tail"
          style={styles.title}
        />
      </Pressable>
      {address || day || progress ? (
        <Pressable
          accessible={false}
          // The facts widen the row's touch area under its button; the button
          // alone is the row's stop for the keyboard and screen readers.
          tabIndex={-1}
          onPress={() => onPress(row)}
          style={({ pressed }) => [styles.part, pressed && styles.pressed]}
        >
          {address ? (
            <Text text={address} numberOfLines={1} ellipsizeMode="tail" style={styles.address} />
          ) : null}
          {day || progress ? (
            <View style={styles.facts}>
              <Text text={day} style={styles.fact} />
              <Text text={progress} style={[styles.fact, styles.progress]} />
            </View>
          ) : null}
        </Pressable>
      ) : null}
    </View>
  );
});

const makeStyles = (c: Colors) =>
  StyleSheet.create({
    row: {
      minHeight: 56,
      justifyContent: 'center',
      paddingVertical: spacing[2],
      borderBottomWidth: 1,
      borderBottomColor: c.line,
      backgroundColor: c.background,
    },
    part: { paddingHorizontal: spacing[4], paddingVertical: spacing[1], minHeight: 24 },
    name: { minHeight: 48, justifyContent: 'center' },
    pressed: { backgroundColor: c.offWhite },
    title: {
      fontFamily: typography.primary,
      fontWeight: '500',
      fontSize: 16,
      color: c.NorvBlue,
    },
    address: {
      fontFamily: typography.primary,
      fontSize: 14,
      color: c.NorvBlueDark,
      marginTop: spacing[1],
    },
    facts: { flexDirection: 'row', marginTop: spacing[1] },
    fact: { fontFamily: typography.primary, fontSize: 13, color: c.NorvBlueDark },
    progress: { marginLeft: 'auto', fontWeight: 'bold' },
  });

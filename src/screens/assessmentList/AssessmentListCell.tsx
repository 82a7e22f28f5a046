import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../components';
import { stampDay } from '../../domain/lastChange';
import { color, palette, spacing, typography } from '../../theme';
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
  const { title, address, lastChange, progress } = listRowFacts(row);
  const day = stampDay(lastChange);
  return (
    <Pressable
      role="button"
      // Named by the assessment's name alone, as the officer calls it and the other screens find it.
      accessibilityLabel={title}
      onPress={() => onPress(row)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text text={title} numberOfLines={2} ellipsizeMode="tail" style={styles.title} />
      {/* What tells the rows apart at a glance; the row's name stays the assessment's. */}
      <View aria-hidden>
        {address ? (
          <Text text={address} numberOfLines={1} ellipsizeMode="tail" style={styles.address} />
        ) : null}
        {day || progress ? (
          <View style={styles.facts}>
            <Text text={day} style={styles.fact} />
            <Text text={progress} style={[styles.fact, styles.progress]} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    justifyContent: 'center',
    paddingHorizontal: spacing[4],
    paddingVertical: spacing[3],
    borderBottomWidth: 1,
    borderBottomColor: color.line,
    backgroundColor: color.background,
  },
  pressed: { backgroundColor: palette.offWhite },
  title: {
    fontFamily: typography.primary,
    fontWeight: '500',
    fontSize: 16,
    color: palette.NorvBlue,
  },
  address: {
    fontFamily: typography.primary,
    fontSize: 14,
    color: palette.NorvBlueDark,
    marginTop: spacing[1],
  },
  facts: { flexDirection: 'row', marginTop: spacing[1] },
  fact: { fontFamily: typography.primary, fontSize: 13, color: palette.NorvBlueDark },
  progress: { marginLeft: 'auto', fontWeight: 'bold' },
});

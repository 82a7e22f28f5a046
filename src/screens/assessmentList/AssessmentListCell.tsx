import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet } from 'react-native';

import { Text } from '../../components';
import type { KovraAssessmentMaster } from '../../models';
import type { StoredListRow } from '../../models/storedListPreview';
import { color, palette, spacing, typography } from '../../theme';

type Row = KovraAssessmentMaster | StoredListRow;

type AssessmentListCellProps = {
  /** The assessment's record, or its row in the stored list while the record is built. */
  row: Row;
  onPress: (row: Row) => void;
};

/** One assessment's row: its name on one line. A row without a name can still be opened. */
export const AssessmentListCell = observer(function AssessmentListCell({
  row,
  onPress,
}: AssessmentListCellProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={row.title}
      onPress={() => onPress(row)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text text={row.title} numberOfLines={1} ellipsizeMode="tail" style={styles.title} />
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
});

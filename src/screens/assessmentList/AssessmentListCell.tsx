import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet } from 'react-native';

import { Text } from '../../components';
import type { KovraAssessmentMaster } from '../../models';
import { color, palette, spacing, typography } from '../../theme';

type AssessmentListCellProps = {
  master: KovraAssessmentMaster;
  onPress: (master: KovraAssessmentMaster) => void;
};

/** One assessment's row: its name on one line. A row without a name can still be opened. */
export const AssessmentListCell = observer(function AssessmentListCell({
  master,
  onPress,
}: AssessmentListCellProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={master.title}
      onPress={() => onPress(master)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text text={master.title} numberOfLines={1} ellipsizeMode="tail" style={styles.title} />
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

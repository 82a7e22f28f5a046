import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../components';
import type { KovraAssessmentMaster } from '../../models';
import { palette, spacing } from '../../theme';

export type UploadCellProps = { master: KovraAssessmentMaster };

/** One assessment on the device: its name with its overall progress. Touch shows, nothing more. */
export const UploadCell = observer(function UploadCell({ master }: UploadCellProps) {
  return (
    <View>
      <Pressable style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
        <Text
          text={master.getAssessmentNameNTotals()}
          style={styles.name}
          numberOfLines={1}
          ellipsizeMode="tail"
        />
      </Pressable>
      <View style={styles.separator} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { padding: spacing[4] },
  pressed: { backgroundColor: palette.offWhite },
  name: { color: palette.NorvBlue, fontSize: 18 },
  separator: { height: 1, backgroundColor: palette.offWhite },
});

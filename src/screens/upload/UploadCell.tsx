import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { useStores } from '../../models/StoresContext';
import { Text, linesForTextSize } from '../../components';
import type { KovraAssessmentMaster } from '../../models';
import { spacing, type Colors, useThemedStyles } from '../../theme';
import { photosToSendText } from './uploadProgressText';

export type UploadCellProps = { master: KovraAssessmentMaster };

/**
 * One assessment on the device: its name with its overall progress and, while
 * an upload runs, its photos still to send. Touch shows, nothing more.
 */
export const UploadCell = observer(function UploadCell({ master }: UploadCellProps) {
  const styles = useThemedStyles(makeStyles);
  const { assessmentStore } = useStores();
  const toSend = photosToSendText(assessmentStore.photosStillToSend(master) ?? 0);
  return (
    <View>
      <Pressable style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
        <Text
          text={master.getAssessmentNameNTotals()}
          style={styles.name}
          numberOfLines={linesForTextSize(1)}
          ellipsizeMode="tail"
        />
        {toSend ? <Text text={toSend} style={styles.toSend} /> : null}
      </Pressable>
      <View style={styles.separator} />
    </View>
  );
});

const makeStyles = (c: Colors) =>
  StyleSheet.create({
    row: { padding: spacing[4] },
    pressed: { backgroundColor: c.offWhite },
    name: { color: c.NorvBlue, fontSize: 18 },
    toSend: { marginTop: spacing[1], color: c.lightGrey, fontSize: 14 },
    separator: { height: 1, backgroundColor: c.offWhite },
  });

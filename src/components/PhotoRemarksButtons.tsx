import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';

import { spacing, typography, type Colors, useThemedStyles } from '../theme';
import { IconButton } from './IconButton';
import { Text } from './Text';

/** An attribute answer or a scored topic: what the photo count and the remarks icon read. */
export interface PhotosAndRemarks {
  readonly getPhotos: readonly unknown[];
  readonly isRemarksNotNull: boolean;
}

/**
 * The end of an answer's row: how many photos it has, the button to its
 * photos and the remarks button, whose icon tells whether remarks are written.
 * The caller's row lays them out.
 */
export const PhotoRemarksButtons = observer(function PhotoRemarksButtons({
  record,
  onPhotoButtonPress,
  onRemarksButtonPress,
}: {
  record: PhotosAndRemarks;
  onPhotoButtonPress: () => void;
  onRemarksButtonPress: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <>
      <Text text={String(record.getPhotos.length)} style={styles.count} />
      <IconButton
        family="material"
        name="photo-library"
        accessibilityLabel="Photos"
        onPress={onPhotoButtonPress}
        style={styles.action}
      />
      <IconButton
        family="community"
        name={record.isRemarksNotNull ? 'comment-check' : 'comment-plus-outline'}
        accessibilityLabel="Remarks"
        onPress={onRemarksButtonPress}
        style={styles.action}
      />
    </>
  );
});

const makeStyles = (c: Colors) =>
  StyleSheet.create({
    count: { fontFamily: typography.primary, fontSize: 16, color: c.NorvBlue },
    action: { marginLeft: spacing[3] },
  });

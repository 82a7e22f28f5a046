/*
 * Stacks two lines of white text for the gallery's header, each cut to a single line. An empty
 * record name draws no second line, so the title stands alone.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '../../components';
import { palette, typography } from '../../theme';

/** The gallery's header title, with the attribute's or topic's name on a line under it. */
export function GalleryTitle({ title, recordName }: { title: string; recordName: string }) {
  return (
    <View style={styles.title}>
      <Text text={title} numberOfLines={1} role="heading" style={styles.main} />
      {recordName ? (
        <Text
          text={recordName}
          numberOfLines={1}
          style={styles.recordName}
          testID="galleryRecordName"
        />
      ) : null}
    </View>
  );
}

/**
 * Being allowed to shrink, the block gives way to the header's buttons when a name is long.
 */
const styles = StyleSheet.create({
  title: { flexShrink: 1 },
  main: { fontFamily: typography.primary, fontWeight: 'bold', fontSize: 17, color: palette.white },
  recordName: { fontFamily: typography.primary, fontSize: 13, color: palette.white },
});

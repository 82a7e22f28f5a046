import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { Button, Text, linesForTextSize } from '../../components';
import { translate, type TranslationKey } from '../../i18n';
import { useStores } from '../../models/StoresContext';
import { spacing, type Colors, useThemedStyles } from '../../theme';
import { photosPendingText } from './uploadProgressText';

const t = (key: TranslationKey) => translate(key) ?? '';

/**
 * Under the assessments, what is left for the next Sync once a walk has
 * ended: each assessment still holding photos to send, with their count, and
 * the photos whose file cannot be read, each with its way out.
 */
export const UploadLeftovers = observer(function UploadLeftovers() {
  const styles = useThemedStyles(makeStyles);
  const { assessmentStore } = useStores();
  // While a walk runs, each row tells its own count.
  if (assessmentStore.photoProgress !== null) return null;
  const pending = assessmentStore.photosToSend;
  const unreadable = assessmentStore.unreadablePhotos;
  if (pending.length === 0 && unreadable.length === 0) return null;
  return (
    <View style={styles.block}>
      {pending.length > 0 ? (
        <View role="list" aria-label={t('upload.pendingTitle')}>
          <Text text={t('upload.pendingTitle')} style={styles.title} />
          {pending.map(({ master, count }) => (
            <View key={master.FacilityAssessmentUnique} role="listitem" style={styles.row}>
              <Text text={master.title} style={styles.name} numberOfLines={linesForTextSize(1)} />
              <Text text={photosPendingText(count)} style={styles.note} />
            </View>
          ))}
        </View>
      ) : null}
      {unreadable.length > 0 ? (
        <View role="list" aria-label={t('upload.unreadableTitle')}>
          <Text text={t('upload.unreadableTitle')} style={styles.title} />
          {unreadable.map((photo) => {
            const title = photo.title || t('upload.untitledPhoto');
            return (
              <View key={photo.photoUniqueId} role="listitem" style={[styles.row, styles.line]}>
                <View style={styles.grow}>
                  <Text text={title} style={styles.name} numberOfLines={linesForTextSize(1)} />
                  <Text
                    text={photo.assessmentName}
                    style={styles.note}
                    numberOfLines={linesForTextSize(1)}
                  />
                </View>
                <Button
                  text={t('upload.removePhoto')}
                  accessibilityLabel={`${t('upload.removePhoto')} ${title}`}
                  style={styles.remove}
                  textStyle={styles.removeText}
                  onPress={() => assessmentStore.removeUnreadablePhoto(photo)}
                />
              </View>
            );
          })}
        </View>
      ) : null}
    </View>
  );
});

const makeStyles = (c: Colors) =>
  StyleSheet.create({
    block: { paddingTop: spacing[3] },
    title: {
      paddingHorizontal: spacing[4],
      paddingVertical: spacing[2],
      color: c.NorvBlue,
      fontSize: 14,
      fontWeight: 'bold',
      textTransform: 'uppercase',
    },
    row: {
      paddingHorizontal: spacing[4],
      paddingVertical: spacing[2],
      borderBottomWidth: 1,
      borderBottomColor: c.offWhite,
    },
    line: { flexDirection: 'row', alignItems: 'center' },
    grow: { flex: 1, marginRight: spacing[3] },
    name: { color: c.NorvBlue, fontSize: 16 },
    note: { marginTop: spacing[1], color: c.NorvBlue, fontSize: 14 },
    remove: { backgroundColor: c.red, minHeight: 48, minWidth: 88 },
    removeText: { fontSize: 14, fontWeight: 'bold' },
  });

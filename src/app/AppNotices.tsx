/*
 * Draws at most one of two notices over the screens, the update bar or the full cover, from what
 * separate hooks report. The cover wins: while another tab holds the writing the bar is held back,
 * even with an update on offer. Taking over and reloading are left to the hooks' own callbacks, so
 * no state is kept here. The component needs the stores' provider above it, as it reads the
 * assessment store.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Button } from '../components/Button';
import { Text } from '../components/Text';
import { useStores } from '../models/StoresContext';
import { spacing, typography, type Colors, useThemedStyles } from '../theme';
import { useAppUpdate } from './useAppUpdate';
import { useOtherTab } from './useOtherTab';
import { useStorageFullAlert } from './useStorageFullAlert';

/**
 * What the app says over every screen about itself: a new version ready, the
 * device out of space, another tab writing (which covers the screens, as
 * nothing done here would be kept).
 */
export function AppNotices() {
  const styles = useThemedStyles(makeStyles);
  const { assessmentStore } = useStores();
  const update = useAppUpdate();
  const otherTab = useOtherTab(assessmentStore);
  // Called for its effect alone: it returns nothing that is drawn below.
  useStorageFullAlert();

  // A fragment rather than a wrapping view, so with no notice up nothing lies over the navigator
  // to catch touches.
  return (
    <>
      {update.offered && !otherTab.elsewhere ? (
        <Pressable
          role="button"
          accessibilityRole="button"
          onPress={update.reload}
          style={styles.updateBar}
        >
          <Text tx="browserApp.updateReady" style={styles.updateText} />
        </Pressable>
      ) : null}
      {otherTab.elsewhere ? (
        <View style={styles.cover} role="dialog" aria-modal aria-labelledby="other-tab-notice">
          <Text
            tx="browserApp.otherTab"
            role="alert"
            nativeID="other-tab-notice"
            style={styles.coverText}
          />
          <Button
            tx="browserApp.useHere"
            onPress={otherTab.takeOver}
            style={styles.useHere}
            textStyle={styles.useHereText}
          />
        </View>
      ) : null}
    </>
  );
}

/**
 * No zIndex is set, so stacking rests on the order in RootComponent: after the navigator, before
 * the alert host.
 */
const makeStyles = (c: Colors) =>
  StyleSheet.create({
    updateBar: {
      position: 'absolute',
      left: spacing[3],
      right: spacing[3],
      bottom: spacing[5],
      padding: spacing[4],
      borderRadius: 4,
      backgroundColor: c.NorvBlueDark,
      alignItems: 'center',
    },
    updateText: { color: c.white, fontFamily: typography.primary, fontSize: 15 },
    cover: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: c.white,
      justifyContent: 'center',
      alignItems: 'center',
      padding: spacing[6],
    },
    coverText: {
      color: c.NorvBlue,
      fontFamily: typography.primary,
      fontSize: 18,
      textAlign: 'center',
      marginBottom: spacing[5],
    },
    useHere: { paddingHorizontal: spacing[5], paddingVertical: spacing[3] },
    useHereText: { fontSize: 15 },
  });

import { StyleSheet } from 'react-native';

import type { TranslationKey } from '../i18n';
import { spacing, typography, type Colors, useThemedStyles } from '../theme';
import { Text } from './Text';

/** A boxed note above a screen's content, read out as soon as it shows. */
export function Notice({ tx }: { tx: TranslationKey }) {
  const styles = useThemedStyles(makeStyles);
  return <Text tx={tx} role="alert" style={styles.notice} />;
}

const makeStyles = (c: Colors) =>
  StyleSheet.create({
    notice: {
      margin: spacing[4],
      padding: spacing[4],
      borderRadius: 4,
      backgroundColor: c.offWhite,
      fontFamily: typography.primary,
      fontSize: 14,
      color: c.NorvBlue,
    },
  });

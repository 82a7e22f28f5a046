import { StyleSheet } from 'react-native';

import type { TranslationKey } from '../i18n';
import { palette, spacing, typography } from '../theme';
import { Text } from './Text';

/** A boxed note above a screen's content, read out as soon as it shows. */
export function Notice({ tx }: { tx: TranslationKey }) {
  return <Text tx={tx} role="alert" style={styles.notice} />;
}

const styles = StyleSheet.create({
  notice: {
    margin: spacing[4],
    padding: spacing[4],
    borderRadius: 4,
    backgroundColor: palette.offWhite,
    fontFamily: typography.primary,
    fontSize: 14,
    color: palette.NorvBlue,
  },
});

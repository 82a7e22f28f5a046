import { Pressable, StyleSheet } from 'react-native';

import { Text } from '../../components';
import { Icon } from '../../components/IconButton';
import { translate } from '../../i18n';
import { spacing, typography, useColors, type Colors, useThemedStyles } from '../../theme';
import type { DetailRow } from './detailRows';

type AssessmentDetailsCellProps = { row: DetailRow; onPress: (row: DetailRow) => void };

/** One section: its icon, its title and, at the right, its progress figure. */
export function AssessmentDetailsCell({ row, onPress }: AssessmentDetailsCellProps) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const title = translate(row.titleTx) ?? '';
  return (
    <Pressable
      role="button"
      accessibilityLabel={row.figure ? `${title} ${row.figure}` : title}
      onPress={() => onPress(row)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Icon {...row.icon} size={32} color={colors.orange} />
      <Text text={title} numberOfLines={2} ellipsizeMode="tail" style={styles.title} />
      <Text text={row.figure} numberOfLines={2} ellipsizeMode="tail" style={styles.figure} />
    </Pressable>
  );
}

const makeStyles = (c: Colors) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 64,
      paddingHorizontal: spacing[4],
      paddingVertical: spacing[3],
      borderBottomWidth: 1,
      borderBottomColor: c.line,
      backgroundColor: c.background,
    },
    pressed: { backgroundColor: c.offWhite },
    title: {
      flex: 1,
      marginLeft: spacing[4],
      fontFamily: typography.primary,
      fontWeight: '600',
      fontSize: 16,
      color: c.NorvBlue,
    },
    figure: { marginLeft: spacing[3], textAlign: 'right', fontSize: 15, color: c.NorvBlue },
  });

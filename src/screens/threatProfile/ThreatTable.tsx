import { StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';
import {
  type Colors,
  levelPaint,
  spacing,
  typography,
  useColors,
  useThemedStyles,
} from '../../theme';
import type { ThreatRow } from '../../domain/threatProfileOptions';

/** The threats of an SRM area, one row each: the type, and the level on its colour. */
export function ThreatTable({ rows }: { rows: readonly ThreatRow[] }) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  if (rows.length === 0) return null;
  return (
    <View style={styles.table} role="table" aria-label="Threats">
      {rows.map((row) => {
        const paint = levelPaint(colors, row.level?.color, row.level?.textColor ?? colors.black);
        return (
          <View key={row.key} style={styles.row} role="row" testID="ThreatRow">
            <View style={styles.cell} role="cell">
              <Text text={row.type} style={styles.type} />
            </View>
            <View style={[styles.cell, styles.levelCell, paint.box]} role="cell">
              <Text text={row.level?.name ?? ''} style={[styles.level, paint.text]} />
            </View>
          </View>
        );
      })}
    </View>
  );
}

const makeStyles = (c: Colors) =>
  StyleSheet.create({
    table: { borderTopWidth: 1, borderLeftWidth: 1, borderColor: c.black },
    row: { flexDirection: 'row' },
    cell: {
      flex: 1,
      justifyContent: 'center',
      minHeight: 48,
      padding: spacing[2],
      borderRightWidth: 1,
      borderBottomWidth: 1,
      borderColor: c.black,
    },
    levelCell: { alignItems: 'center' },
    type: { fontFamily: typography.primary, fontSize: 14, color: c.NorvBlue },
    level: { fontFamily: typography.primary, fontSize: 14, textAlign: 'center' },
  });

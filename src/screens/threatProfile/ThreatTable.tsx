import { StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';
import { palette, spacing, typography } from '../../theme';
import type { ThreatRow } from '../../domain/threatProfileOptions';

/** The threats of an SRM area, one row each: the type, and the level on its colour. */
export function ThreatTable({ rows }: { rows: readonly ThreatRow[] }) {
  if (rows.length === 0) return null;
  return (
    <View style={styles.table} role="table" aria-label="Threats">
      {rows.map((row) => (
        <View key={row.key} style={styles.row} role="row" testID="ThreatRow">
          <View style={styles.cell} role="cell">
            <Text text={row.type} style={styles.type} />
          </View>
          <View
            style={[
              styles.cell,
              styles.levelCell,
              row.level?.color ? { backgroundColor: row.level.color } : null,
            ]}
            role="cell"
          >
            <Text
              text={row.level?.name ?? ''}
              style={[styles.level, { color: row.level?.textColor ?? palette.black }]}
            />
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  table: { borderTopWidth: 1, borderLeftWidth: 1, borderColor: palette.black },
  row: { flexDirection: 'row' },
  cell: {
    flex: 1,
    justifyContent: 'center',
    minHeight: 40,
    padding: spacing[2],
    borderRightWidth: 1,
    borderBottomWidth: 1,
    borderColor: palette.black,
  },
  levelCell: { alignItems: 'center' },
  type: { fontFamily: typography.primary, fontSize: 14, color: palette.NorvBlue },
  level: { fontFamily: typography.primary, fontSize: 14, textAlign: 'center' },
});

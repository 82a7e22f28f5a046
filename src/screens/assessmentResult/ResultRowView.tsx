/*
 * Draws one result row from two sources: the texts come from the row itself and resultLine, the
 * colours and bar length from resultLook. The look's background serves twice, passed through
 * levelPaint for the band and used directly for the bar, which ties the two together visually. The
 * bar is hidden from screen readers because the band already states the figure as text.
 */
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
import { type ResultRow, resultLine } from '../../domain/resultRows';
import { resultLook } from './resultLook';

/**
 * One category's result: its name and figure, the percentage with its level on
 * the level's colour, and a bar of the percentage in the same colour, so that
 * the weak categories stand out at a glance.
 */
export function ResultRowView({ row }: { row: ResultRow }) {
  const styles = useThemedStyles(makeStyles);
  const look = resultLook(row);
  // levelPaint returns separate styles for the box and its text, so both must be applied together
  // to keep the text readable on its background.
  const paint = levelPaint(useColors(), look.background, look.textColor);
  return (
    <View style={styles.row}>
      <Text text={row.CategoryText} style={styles.category} />
      <View testID="ResultBand" style={[styles.band, paint.box]}>
        <Text text={resultLine(row)} style={[styles.bandText, paint.text]} />
      </View>
      <View style={styles.track} aria-hidden importantForAccessibility="no-hide-descendants">
        <View
          testID="ResultBar"
          style={[styles.fill, { width: `${look.fill}%`, backgroundColor: look.background }]}
        />
      </View>
    </View>
  );
}

/**
 * The band starts at the left edge and is only as wide as its text. The track clips the fill to
 * its rounded ends, and a fill of 40 becomes a width of "40%" of that track.
 */
const makeStyles = (c: Colors) =>
  StyleSheet.create({
    row: {
      paddingHorizontal: spacing[4],
      paddingVertical: spacing[3],
      borderBottomWidth: 1,
      borderBottomColor: c.offWhite,
    },
    category: { fontFamily: typography.primary, fontSize: 16, color: c.NorvBlue },
    band: {
      marginTop: spacing[2],
      paddingVertical: spacing[1],
      paddingHorizontal: spacing[2],
      borderRadius: 4,
      alignSelf: 'flex-start',
    },
    bandText: { fontFamily: typography.primary, fontWeight: 'bold', fontSize: 14 },
    track: {
      marginTop: spacing[2],
      height: 10,
      borderRadius: 5,
      backgroundColor: c.offWhite,
      overflow: 'hidden',
    },
    fill: { height: '100%', borderRadius: 5 },
  });

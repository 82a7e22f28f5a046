import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { IconButton } from '../../components/IconButton';
import { type Colors, useThemedStyles } from '../../theme';

/**
 * The minus and plus buttons of a topic's score. It shows no value of its own;
 * a press that would leave the range is refused (the button is inactive), and
 * both are inactive while the cell may not score. It is drawn again only when
 * one of them turns active or inactive.
 */
export const ScoreStepper = memo(function ScoreStepper({
  canDecrease,
  canIncrease,
  onStep,
}: {
  canDecrease: boolean;
  canIncrease: boolean;
  onStep: (delta: 1 | -1) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.stepper}>
      <IconButton
        family="material"
        name="remove"
        size={24}
        accessibilityLabel="Decrease score"
        disabled={!canDecrease}
        onPress={() => onStep(-1)}
        style={styles.half}
      />
      <View style={styles.divider} />
      <IconButton
        family="material"
        name="add"
        size={24}
        accessibilityLabel="Increase score"
        disabled={!canIncrease}
        onPress={() => onStep(1)}
        style={styles.half}
      />
    </View>
  );
});

const makeStyles = (c: Colors) =>
  StyleSheet.create({
    stepper: {
      flexDirection: 'row',
      width: 120,
      minHeight: 48,
      borderWidth: 1,
      borderColor: c.NorvBlue,
      borderRadius: 4,
      overflow: 'hidden',
    },
    half: { flex: 1, alignSelf: 'stretch' },
    divider: { width: 1, backgroundColor: c.NorvBlue },
  });

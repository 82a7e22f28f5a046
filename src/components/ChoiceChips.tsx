import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { spacing, typography, useColors, type Colors, useThemedStyles } from '../theme';
import { MaterialIcons } from './icons';
import { Text } from './Text';

export type Chip<V> = {
  value: V;
  label: string;
  /** The colour the chip is edged in; none draws it in the line colour. */
  swatch?: string | null;
};

// The roles React Native's types lack, which the web passes on.
const RADIO_GROUP = { role: 'radiogroup' } as object;
const RADIO = { role: 'radio' } as object;

type ChoiceChipProps<V> = {
  chip: Chip<V>;
  isChosen: boolean;
  disabled: boolean;
  /** What a tap hands back: null clears the choice. */
  answer: V | null;
  onChoose: (value: V | null) => void;
};

/** One chip, drawn again only when it turns chosen or not, or the row turns inactive. */
function ChoiceChipOf<V>({ chip, isChosen, disabled, answer, onChoose }: ChoiceChipProps<V>) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  return (
    <Pressable
      {...RADIO}
      accessibilityLabel={chip.label}
      aria-checked={isChosen}
      disabled={disabled}
      onPress={() => onChoose(answer)}
      style={({ pressed }) => [
        styles.chip,
        // A level's colour may be faint on white: in high contrast the edge
        // is the palette's and the colour shows in the swatch.
        {
          borderColor: colors.highContrast ? colors.NorvBlue : (chip.swatch ?? colors.lighterGrey),
        },
        isChosen && styles.chosen,
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      {chip.swatch !== undefined ? (
        <View
          testID="chipSwatch"
          style={[styles.swatch, { backgroundColor: chip.swatch ?? colors.lighterGrey }]}
        />
      ) : null}
      <Text text={chip.label} style={[styles.label, isChosen && styles.chosenLabel]} />
      {isChosen ? (
        <MaterialIcons name="check" size={18} color={colors.NorvBlue} testID="chipCheck" />
      ) : null}
    </Pressable>
  );
}

const ChoiceChip = memo(ChoiceChipOf) as typeof ChoiceChipOf;

/**
 * A row of choices answered with one tap each, wrapped onto as many lines as
 * they need. The chosen one is filled and ticked; a tap on it hands back null,
 * which the caller takes as "clear the choice", or, when the choice cannot be
 * cleared, its value again. Each chip is a radio button
 * named by its label, in a group named by `label`. A new choice draws again
 * only the chips it changes: a tap calls the latest `onChoose` given.
 */
function ChoiceChipsOf<V>({
  chips,
  chosen,
  disabled = false,
  clearable = true,
  label,
  onChoose,
}: {
  chips: readonly Chip<V>[];
  chosen: V | null;
  disabled?: boolean;
  clearable?: boolean;
  label: string;
  onChoose: (value: V | null) => void;
}) {
  const latest = useRef(onChoose);
  useLayoutEffect(() => {
    latest.current = onChoose;
  });
  const choose = useCallback((value: V | null) => latest.current(value), []);
  const styles = useThemedStyles(makeStyles);
  if (chips.length === 0) return null;
  return (
    <View {...RADIO_GROUP} aria-label={label} style={styles.row}>
      {chips.map((chip) => {
        const isChosen = chip.value === chosen;
        return (
          <ChoiceChip
            key={String(chip.value)}
            chip={chip}
            isChosen={isChosen}
            disabled={disabled}
            answer={isChosen && clearable ? null : chip.value}
            onChoose={choose}
          />
        );
      })}
    </View>
  );
}

export const ChoiceChips = memo(ChoiceChipsOf) as typeof ChoiceChipsOf;

const makeStyles = (c: Colors) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'center',
      marginTop: spacing[2],
    },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 48,
      minWidth: 48,
      paddingHorizontal: spacing[3],
      margin: spacing[1],
      borderWidth: 2,
      borderRadius: 24,
      backgroundColor: c.white,
    },
    chosen: { borderWidth: 3, backgroundColor: c.offWhite },
    pressed: { opacity: 0.7 },
    disabled: { opacity: 0.5 },
    swatch: {
      width: 14,
      height: 14,
      borderRadius: 7,
      marginRight: spacing[2],
      ...(c.highContrast && { borderWidth: 1, borderColor: c.black }),
    },
    label: {
      fontFamily: typography.primary,
      fontSize: 14,
      color: c.NorvBlueDark,
    },
    chosenLabel: { fontWeight: 'bold', marginRight: spacing[1] },
  });

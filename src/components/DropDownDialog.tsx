import { useState } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { typography, useColors, type Colors, useThemedStyles } from '../theme';
import { MaterialIcons } from './icons';
import { OptionList } from './OptionList';
import { Text } from './Text';

export type DropDownOption<V = number> = { value: V; label: string };

export type DropDownDialogProps<V = number> = {
  data: readonly DropDownOption<V>[];
  /** The current choice; the empty text while there is none. */
  value: V | '';
  hintLabel: string;
  /** The picked option's value and its position in `data`. */
  onChangeText: (value: V, index: number) => void;
  /** What the field is for, read before its current text by screen readers. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  textContainerStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  itemTextStyle?: StyleProp<TextStyle>;
};

function isCurrent<V>(option: DropDownOption<V>, value: V | ''): boolean {
  if (value === '') return false;
  if (option.value === value) return true;
  // A numeric choice handed over as text still names its option.
  return (
    typeof option.value === 'number' && typeof value === 'string' && Number(value) === option.value
  );
}

/**
 * A single-choice field: it shows the current choice (or the hint) and, when
 * tapped, lists every option over the dimmed screen (the option picker). It never changes its value
 * itself; the caller stores the reported choice and passes it back. Back, or
 * a tap beside the list, closes it without a choice.
 */
export function DropDownDialog<V = number>({
  data,
  value,
  hintLabel,
  onChangeText,
  accessibilityLabel,
  style,
  textContainerStyle,
  textStyle,
  itemTextStyle,
}: DropDownDialogProps<V>) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const [visible, setVisible] = useState(false);
  const current = data.find((option) => isCurrent(option, value));
  // A value that names no option shows the hint, inviting a new choice.
  const shown = current ? current.label : hintLabel;

  const onClick = () => setVisible(true);
  const onOutSideClick = () => setVisible(false);
  const onDropDownItemSelected = (option: DropDownOption<V>, index: number) => {
    setVisible(false);
    onChangeText(option.value, index);
  };

  return (
    <View style={style}>
      <Pressable
        role="button"
        accessibilityLabel={accessibilityLabel ? `${accessibilityLabel}, ${shown}` : undefined}
        onPress={onClick}
        style={[styles.field, textContainerStyle]}
      >
        <Text text={shown} style={[styles.fieldText, !current && styles.hint, textStyle]} />
        <MaterialIcons name="arrow-drop-down" size={24} color={colors.lightGrey} />
      </Pressable>
      <View style={styles.line} />
      <OptionList
        visible={visible}
        options={data}
        isChosen={(option) => option.value === value}
        label={accessibilityLabel ?? hintLabel}
        onPick={onDropDownItemSelected}
        onClose={onOutSideClick}
        itemTextStyle={itemTextStyle}
      />
    </View>
  );
}

const makeStyles = (c: Colors) => {
  const text: TextStyle = { fontFamily: typography.primary, fontSize: 16, color: c.NorvBlue };
  return StyleSheet.create({
    field: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
    fieldText: { ...text, flex: 1 },
    hint: { color: c.lightGrey },
    line: { height: 1, backgroundColor: c.lighterGrey },
  });
};

import {
  Modal,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
} from 'react-native';

import { useLayer } from '../platform/layers';
import { spacing, typography, useColors, type Colors, useThemedStyles } from '../theme';
import { MaterialIcons } from './icons';
import { modalName } from './modalName';
import { Text } from './Text';

// The options' list: the role React Native's types lack, which the web passes on.
const LISTBOX = { role: 'listbox' } as object;

export type PickerOption<V = number> = {
  value: V;
  label: string;
  /** A line under the label saying what the option means. */
  description?: string;
  /** A colour shown before the label; none when null or missing. */
  swatch?: string | null;
};

/**
 * The option picker: every option listed over the dimmed screen, the chosen
 * one ticked. Back (the Back key, the browser's Back, Escape) or a tap beside
 * it closes it without a choice (`onClose`).
 */
export function OptionList<V>({
  visible,
  options,
  isChosen,
  label,
  onPick,
  onClose,
  itemTextStyle,
}: {
  visible: boolean;
  options: readonly PickerOption<V>[];
  isChosen: (option: PickerOption<V>) => boolean;
  /** The list's name for screen readers. */
  label: string;
  onPick: (option: PickerOption<V>, index: number) => void;
  onClose: () => void;
  itemTextStyle?: StyleProp<TextStyle>;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  useLayer(visible, onClose);
  return (
    <Modal
      transparent
      animationType="fade"
      visible={visible}
      {...modalName(label)}
      onRequestClose={onClose}
    >
      <View style={styles.layer}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          role="button"
          accessibilityLabel="Close list"
          testID="DropDownOutside"
        />
        <View style={styles.panel} {...LISTBOX} aria-label={label}>
          <ScrollView>
            {options.map((option, index) => {
              const chosen = isChosen(option);
              return (
                <View key={`${index}:${String(option.value)}`}>
                  <Pressable
                    role="option"
                    aria-selected={chosen}
                    // The name holds all the option shows, the description too.
                    accessibilityLabel={
                      option.description ? `${option.label}, ${option.description}` : option.label
                    }
                    onPress={() => onPick(option, index)}
                    style={styles.item}
                  >
                    {option.swatch !== undefined ? (
                      <View
                        style={[
                          styles.swatch,
                          option.swatch ? { backgroundColor: option.swatch } : styles.noSwatch,
                          // A faint level colour keeps a visible edge in high contrast.
                          option.swatch && colors.highContrast ? styles.swatchEdge : null,
                        ]}
                        testID="swatch"
                      />
                    ) : null}
                    <View style={styles.texts}>
                      <Text text={option.label} style={[styles.itemText, itemTextStyle]} />
                      {option.description ? (
                        <Text text={option.description} style={styles.description} />
                      ) : null}
                    </View>
                    {chosen ? (
                      <MaterialIcons name="check" size={24} color={colors.orange} testID="check" />
                    ) : null}
                  </Pressable>
                  <View style={styles.line} />
                </View>
              );
            })}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const makeStyles = (c: Colors) =>
  StyleSheet.create({
    layer: {
      flex: 1,
      justifyContent: 'center',
      paddingHorizontal: spacing[5],
      paddingVertical: spacing[7],
      backgroundColor: c.modalOverlay,
    },
    panel: { maxHeight: '100%', borderRadius: 4, backgroundColor: c.white },
    item: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 48,
      paddingHorizontal: spacing[4],
      paddingVertical: spacing[2],
    },
    texts: { flex: 1 },
    itemText: { fontFamily: typography.primary, fontSize: 16, color: c.NorvBlue },
    description: { fontFamily: typography.primary, fontSize: 13, color: c.NorvBlue },
    swatch: { width: 24, height: 24, borderRadius: 4, marginRight: spacing[3] },
    swatchEdge: { borderWidth: 1, borderColor: c.black },
    noSwatch: { borderWidth: 1, borderColor: c.lightGrey },
    line: { height: 1, backgroundColor: c.lighterGrey },
  });

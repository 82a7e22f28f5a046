import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { translate } from '../i18n';
import { useLayer } from '../platform/layers';
import { spacing, typography, useColors, type Colors, useThemedStyles } from '../theme';
import { MaterialIcons, type MaterialIconName } from './icons';
import { modalName } from './modalName';
import { Text } from './Text';

export type HeaderItem = {
  title: string;
  iconName?: MaterialIconName;
  /** "always" (or absent) draws the entry in the header; anything else puts it in the overflow menu. */
  show?: 'always' | 'never';
  onPress?: () => void;
  /** The name a screen reader gives an icon-only entry; the title when absent. */
  accessibilityLabel?: string;
  testID?: string;
};

/** Splits the entries, in order, into those drawn in the header and those in the overflow menu. */
export function splitHeaderItems(items: readonly HeaderItem[]) {
  const visible = items.filter((item) => item.show === undefined || item.show === 'always');
  const hidden = items.filter((item) => !(item.show === undefined || item.show === 'always'));
  return { visible, hidden };
}

/**
 * One entry drawn in the header: the named Material icon, size 28, white, or
 * its title when it has no icon; shown disabled without an action.
 */
export function MaterialHeaderButton({ item }: { item: HeaderItem }) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  return (
    <Pressable
      role="button"
      accessibilityLabel={item.accessibilityLabel ?? item.title}
      disabled={!item.onPress}
      onPress={item.onPress}
      testID={item.testID}
      hitSlop={4}
      style={({ pressed }) => [
        styles.button,
        pressed && styles.pressed,
        !item.onPress && styles.disabled,
      ]}
    >
      {item.iconName ? (
        <MaterialIcons name={item.iconName} size={28} color={colors.white} />
      ) : (
        <Text text={item.title} style={styles.buttonTitle} />
      )}
    </Pressable>
  );
}

/**
 * The overflow menu's open state. It belongs to its header, so it goes with
 * its screen: it closes when the screen is covered or leaves, and Back closes
 * it before the screen. `isOpen` is read at once by Back, which may come
 * before the closed menu has been drawn away.
 */
function useOverflowMenu() {
  const [open, setOpen] = useState(false);
  const isOpen = useRef(false);
  const show = (next: boolean) => {
    isOpen.current = next;
    setOpen(next);
  };
  useLayer(open, () => {
    if (!isOpen.current) return false;
    show(false);
    return true;
  });
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return undefined;
    const unsubscribe = navigation.addListener('blur', () => show(false));
    return () => {
      unsubscribe();
      isOpen.current = false;
    };
  }, [navigation]);
  return { open, show };
}

/** The menu of the hidden entries, at the top right under the header's overflow button. */
function OverflowMenu({
  entries,
  onClose,
}: {
  entries: readonly HeaderItem[];
  onClose: (then?: () => void) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const menuName = translate('accessibility.moreOptions') ?? '';
  const insets = useSafeAreaInsets();
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => onClose()}
      {...modalName(menuName)}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => onClose()}
        accessible={false}
        tabIndex={-1}
      />
      <View
        style={[styles.menu, { top: insets.top + spacing[2], right: insets.right + spacing[2] }]}
        role="menu"
        aria-label={menuName}
      >
        {entries.map((entry, index) => (
          <Pressable
            // Keyed by place too: a user name may read like another entry's title.
            key={`${index}-${entry.title}`}
            role="menuitem"
            accessibilityLabel={entry.title}
            // Closed first, so that an entry opening a dialog finds the menu gone.
            onPress={() => onClose(entry.onPress)}
            testID={entry.testID}
            style={({ pressed }) => [styles.item, pressed && styles.itemActive]}
          >
            {/* A notice among the entries is a sentence: it wraps rather than loses its end. */}
            <Text text={entry.title} numberOfLines={3} style={styles.itemText} />
          </Pressable>
        ))}
      </View>
    </Modal>
  );
}

/** A header's right-hand buttons; the overflow button shows only when an entry is hidden. */
export function HeaderItems({ items }: { items: readonly HeaderItem[] }) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const { visible, hidden } = splitHeaderItems(items);
  const menu = useOverflowMenu();
  return (
    <View style={styles.row}>
      {visible.map((item, index) => (
        <MaterialHeaderButton key={`${index}-${item.title}`} item={item} />
      ))}
      {hidden.length > 0 ? (
        <Pressable
          role="button"
          accessibilityLabel="More options"
          aria-haspopup="menu"
          aria-expanded={menu.open}
          onPress={() => menu.show(true)}
          hitSlop={4}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <MaterialIcons name="more-vert" size={23} color={colors.white} />
        </Pressable>
      ) : null}
      {menu.open ? (
        <OverflowMenu
          entries={hidden}
          onClose={(then) => {
            menu.show(false);
            then?.();
          }}
        />
      ) : null}
    </View>
  );
}

const makeStyles = (c: Colors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center' },
    button: {
      minWidth: 48,
      minHeight: 48,
      paddingHorizontal: spacing[2],
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { opacity: 0.75 },
    disabled: { opacity: 0.4 },
    buttonTitle: { fontFamily: typography.primary, fontSize: 16, color: c.white },
    menu: {
      position: 'absolute',
      minWidth: 180,
      maxWidth: 280,
      paddingVertical: spacing[2],
      borderRadius: 4,
      backgroundColor: c.white,
      // The card's edge where shadows are not drawn (forced colours).
      borderWidth: 1,
      borderColor: c.transparent,
      shadowColor: c.black,
      shadowOpacity: 0.3,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: 2 },
      elevation: 8,
    },
    item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: spacing[4] },
    itemActive: { backgroundColor: c.offWhite },
    itemText: { fontFamily: typography.primary, fontSize: 16, color: c.NorvBlue },
  });

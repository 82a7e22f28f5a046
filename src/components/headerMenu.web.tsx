import { type ReactElement, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { OverflowMenu } from 'react-navigation-header-buttons';
import { HeaderButtonsProviderPlain } from 'react-navigation-header-buttons/HeaderButtonsProviderPlain';

import { translate } from '../i18n';
import { palette, resolveFontFamily, spacing, typography } from '../theme';
import { modalName } from './modalName';

type MenuEntry = { title: string; onPress?: (() => void) | null; disabled?: boolean };

// The library's own pop-up menu focuses its items through findNodeHandle,
// which react-native-web no longer has; the browser gets this small menu instead.
let open: readonly MenuEntry[] | null = null;
const listeners = new Set<() => void>();

function setOpen(entries: readonly MenuEntry[] | null): void {
  open = entries;
  for (const listener of [...listeners]) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const current = () => open;

export const overflowMenuPress: Parameters<typeof OverflowMenu>[0]['onPress'] = ({
  hiddenButtons,
}) => setOpen(hiddenButtons);

function choose(entry: MenuEntry): void {
  // Closed first, so that an entry opening a dialog finds the menu gone.
  setOpen(null);
  entry.onPress?.();
}

/** The open overflow menu, at the top right under the header's button. */
function WebOverflowMenu() {
  const menuName = translate('accessibility.moreOptions') ?? '';
  const entries = useSyncExternalStore(subscribe, current, current);
  if (!entries) return null;
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => setOpen(null)}
      {...modalName(menuName)}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => setOpen(null)}
        accessible={false}
        tabIndex={-1}
      />
      <View style={styles.menu} role="menu" aria-label={menuName}>
        {entries.map((entry, index) => (
          <Pressable
            key={`${index}-${entry.title}`}
            role="menuitem"
            accessibilityLabel={entry.title}
            disabled={entry.disabled}
            onPress={() => choose(entry)}
            style={({ pressed }) => [styles.item, pressed && styles.itemActive]}
          >
            {/* A notice among the entries is a sentence: it wraps rather than loses its end. */}
            <Text numberOfLines={3} style={[styles.text, entry.disabled && styles.disabled]}>
              {entry.title}
            </Text>
          </Pressable>
        ))}
      </View>
    </Modal>
  );
}

export function HeaderMenuProvider({ children }: { children: ReactElement }) {
  return (
    <>
      {/* In the browser the stack draws a plain header, which keeps no edge margin of its own. */}
      <HeaderButtonsProviderPlain stackType="js">{children}</HeaderButtonsProviderPlain>
      <WebOverflowMenu />
    </>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    top: spacing[2],
    right: spacing[2],
    minWidth: 180,
    maxWidth: 280,
    paddingVertical: spacing[2],
    borderRadius: 4,
    backgroundColor: palette.white,
    shadowColor: palette.black,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: spacing[4] },
  itemActive: { backgroundColor: palette.offWhite },
  text: resolveFontFamily({
    fontFamily: typography.primary,
    fontSize: 16,
    color: palette.NorvBlue,
  }),
  disabled: { color: palette.lighterGrey },
});

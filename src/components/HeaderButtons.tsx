import {
  HeaderButton,
  type HeaderButtonProps,
  HeaderButtons,
  HiddenItem,
  Item,
  OverflowMenu,
} from 'react-navigation-header-buttons';

import { palette } from '../theme';
import { MaterialIcons, type MaterialIconName } from './icons';
import { overflowMenuPress } from './headerMenu';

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

/** The icon-button look of the header: a white Material icon. */
export function MaterialHeaderButton(props: HeaderButtonProps) {
  return (
    <HeaderButton IconComponent={MaterialIcons} iconSize={28} color={palette.white} {...props} />
  );
}

/** Splits the entries, in order, into those drawn in the header and those in the overflow menu. */
export function splitHeaderItems(items: readonly HeaderItem[]) {
  const visible = items.filter((item) => item.show === undefined || item.show === 'always');
  const hidden = items.filter((item) => !(item.show === undefined || item.show === 'always'));
  return { visible, hidden };
}

function OverflowIcon() {
  return <MaterialIcons name="more-vert" size={23} color={palette.white} />;
}

/** A header's right-hand buttons; the overflow icon shows only when an entry is hidden. */
export function HeaderItems({ items }: { items: readonly HeaderItem[] }) {
  const { visible, hidden } = splitHeaderItems(items);
  return (
    <HeaderButtons HeaderButtonComponent={MaterialHeaderButton}>
      {/* Keyed by place too: a user name may read like another entry's title. */}
      {visible.map((item, index) => (
        <Item
          key={`${index}-${item.title}`}
          title={item.title}
          iconName={item.iconName}
          onPress={item.onPress ?? (() => {})}
          disabled={!item.onPress}
          accessibilityLabel={item.accessibilityLabel ?? item.title}
          testID={item.testID}
        />
      ))}
      {hidden.length > 0 ? (
        <OverflowMenu
          OverflowIcon={OverflowIcon}
          accessibilityLabel="More options"
          onPress={overflowMenuPress}
        >
          {hidden.map((item, index) => (
            <HiddenItem
              key={`${index}-${item.title}`}
              title={item.title}
              onPress={item.onPress ?? (() => {})}
              testID={item.testID}
            />
          ))}
        </OverflowMenu>
      ) : null}
    </HeaderButtons>
  );
}

import type { ReactElement } from 'react';
import type { OverflowMenu } from 'react-navigation-header-buttons';
import { HeaderButtonsProvider } from 'react-navigation-header-buttons/HeaderButtonsProvider';

/**
 * How an overflow menu opens: undefined leaves it to the library, which draws
 * a pop-up menu anchored at the top right on Android and an action sheet on iOS.
 */
export const overflowMenuPress: Parameters<typeof OverflowMenu>[0]['onPress'] = undefined;

/** Makes the header entries' overflow menus work below it. */
export function HeaderMenuProvider({ children }: { children: ReactElement }) {
  return <HeaderButtonsProvider stackType="native">{children}</HeaderButtonsProvider>;
}

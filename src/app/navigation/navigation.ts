import {
  createNavigationContainerRef,
  CommonActions,
  StackActions,
} from '@react-navigation/native';

import { GROUP_ROUTES, type RouteName, type RouteParams } from './NavigationRoute';

export const navigationRef = createNavigationContainerRef<Record<string, RouteParams>>();

/**
 * Opens a route by name. A group name makes the root navigator show that group
 * alone, so Back never returns to the group left; any other name opens its
 * screen on top of the active stack.
 */
export function navigate(name: RouteName, params?: RouteParams): void {
  if (!navigationRef.isReady()) return;
  if (GROUP_ROUTES.includes(name)) {
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
    return;
  }
  navigationRef.dispatch(CommonActions.navigate({ name, params }));
}

/** Closes the top screen of the active stack. */
export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack())
    navigationRef.dispatch(StackActions.pop());
}

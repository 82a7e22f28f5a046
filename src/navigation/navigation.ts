import {
  createNavigationContainerRef,
  CommonActions,
  type NavigationState,
  type PartialState,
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
  navigationRef.dispatch(CommonActions.navigate(name, params));
}

/** Closes the top screen of the active stack. */
export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack())
    navigationRef.dispatch(StackActions.pop());
}

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

/**
 * True when a navigator on the active path has a screen of this name. Screens
 * join the map as they are built, so an entry may point at one not there yet.
 */
export function isRouteAvailable(name: RouteName): boolean {
  if (!navigationRef.isReady()) return false;
  let state: AnyState = navigationRef.getRootState();
  while (state) {
    if (state.routeNames?.includes(name)) return true;
    const active: { state?: AnyState } | undefined = state.routes[state.index ?? 0];
    state = active?.state;
  }
  return false;
}

/** Opens the route when its screen is in the map; otherwise does nothing. */
export function navigateIfAvailable(name: RouteName, params?: RouteParams): void {
  if (isRouteAvailable(name)) navigate(name, params);
}

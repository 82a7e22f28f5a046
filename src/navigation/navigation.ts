import {
  createNavigationContainerRef,
  CommonActions,
  type NavigationState,
  type PartialState,
  StackActions,
} from '@react-navigation/native';

import type { RouteName, RouteParamList, RouteParamsArg } from './NavigationRoute';
import { GROUP_ROUTES } from './routeTable';

export const navigationRef = createNavigationContainerRef<RouteParamList>();

/**
 * Opens a route by name, with the parameters its screen needs. A group name
 * makes the root navigator show that group alone, so Back never returns to the
 * group left; any other name opens its screen on top of the active stack.
 */
export function navigate<Name extends RouteName>(
  name: Name,
  ...params: RouteParamsArg<Name>
): void {
  if (!navigationRef.isReady()) return;
  if (GROUP_ROUTES.includes(name)) {
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
    return;
  }
  navigationRef.dispatch(CommonActions.navigate(name, params[0]));
}

/** Closes the top screen of the active stack. */
export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack())
    navigationRef.dispatch(StackActions.pop());
}

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

/** True when a navigator on the active path has a screen of this name. */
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

/**
 * Opens the route when a navigator on the active path has its screen. Every
 * route of the map is registered in a group, so a press that finds none is
 * wired to the wrong place (or to a test stack that left the screen out): it
 * does nothing, and in development says which route it could not open. It
 * says so rather than throws: its callers are press handlers and menu entries,
 * and a press wired wrongly should leave the officer where they are, as it
 * does in a release build.
 */
export function navigateIfAvailable<Name extends RouteName>(
  name: Name,
  ...params: RouteParamsArg<Name>
): void {
  if (isRouteAvailable(name)) {
    navigate(name, ...params);
  } else if (__DEV__) {
    console.error(`navigateIfAvailable: no navigator on the active path has a "${name}" screen`);
  }
}

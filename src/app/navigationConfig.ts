import { analyticsUtils } from '../services/analytics/analyticsUtils';
import { getRouteName } from '../services/helpers/getRouteName';

export const DEFAULT_NAVIGATION_CONFIG: { exitRoutes: readonly string[] } = { exitRoutes: [] };

/** Whether the Back key may leave the app from this route. */
export function canExit(routeName: string): boolean {
  return DEFAULT_NAVIGATION_CONFIG.exitRoutes.includes(routeName);
}

/** Reports a move to another screen; a state change within the same screen is not one. */
export function onNavigationStateChange(previousState: unknown, currentState: unknown): void {
  const currentRouteName = getRouteName(currentState);
  const previousRouteName = getRouteName(previousState);
  if (previousRouteName !== currentRouteName) {
    analyticsUtils.screenChange(previousRouteName, currentRouteName);
  }
}

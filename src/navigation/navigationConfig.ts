import { analyticsUtils } from '../diagnostics/analyticsUtils';
import { getRouteName } from './getRouteName';
import { goBack, navigationRef } from './navigation';

export const DEFAULT_NAVIGATION_CONFIG: { exitRoutes: readonly string[] } = { exitRoutes: [] };

/** Whether the Back key may leave the app from this route. */
export function canExit(routeName: string): boolean {
  return DEFAULT_NAVIGATION_CONFIG.exitRoutes.includes(routeName);
}

/**
 * The system Back key: closes the top screen of the active stack. On the first
 * screen of a group (and on the splash screen) there is none to close, so the
 * press is left to the system, which leaves the app; a group switch has left no
 * stack behind, so Back never shows another group's screen. Answers whether the
 * press was taken.
 */
export function handleBackKey(): boolean {
  if (!navigationRef.isReady()) return false;
  if (canExit(navigationRef.getCurrentRoute()?.name ?? '')) return false;
  if (!navigationRef.canGoBack()) return false;
  goBack();
  return true;
}

/**
 * Reports a move to another screen; a state change within the same screen is
 * not one. The container only knows where it is now, so both ends are read
 * from the states the navigator hands over.
 */
export function onNavigationStateChange(previousState: unknown, currentState: unknown): void {
  const currentRouteName = getRouteName(currentState);
  const previousRouteName = getRouteName(previousState);
  if (previousRouteName !== currentRouteName) {
    analyticsUtils.screenChange(previousRouteName, currentRouteName);
  }
}

// What screens use to move. The navigator itself (RootNavigator.tsx) is not
// re-exported here: it imports the screens, and a screen must never import the
// map that imports it.
export {
  goBack,
  isRouteAvailable,
  navigate,
  navigateIfAvailable,
  navigationRef,
} from './navigation';
export { GROUP_ROUTES, NavigationRoute, type RouteName, type RouteParams } from './NavigationRoute';

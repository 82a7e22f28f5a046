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
export {
  type AuthRouteName,
  GROUP_ROUTES,
  type GroupRouteName,
  type MainRouteName,
  NavigationRoute,
  type RouteName,
  type RouteParamList,
  type RouteParamsArg,
  type RouteWithParams,
  type RouteWithoutParams,
} from './NavigationRoute';
export { useRouteParams } from './useRouteParams';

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
export type {
  GroupRouteName,
  RouteName,
  RouteParamList,
  RouteParamsArg,
  RouteWithParams,
  RouteWithoutParams,
} from './NavigationRoute';
export { GROUP_ROUTES } from './routeTable';
export { useRouteParams } from './useRouteParams';

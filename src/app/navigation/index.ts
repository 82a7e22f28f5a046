export { goBack, navigate, navigationRef } from './navigation';
export { GROUP_ROUTES, NavigationRoute, type RouteName, type RouteParams } from './NavigationRoute';
export { MAIN_HEADER, RootNavigator } from './RootNavigator';

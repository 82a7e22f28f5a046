import { type RouteProp, useRoute } from '@react-navigation/native';

import type { RouteParamList, RouteWithParams } from './NavigationRoute';

/** The parameters the screen of this route was opened with, typed by the route map. */
export function useRouteParams<Name extends RouteWithParams>(): Readonly<RouteParamList[Name]> {
  // `navigate` cannot open such a route without them; the route type only
  // leaves them optional because it cannot tell which route `Name` is here.
  return useRoute<RouteProp<RouteParamList, Name>>().params as Readonly<RouteParamList[Name]>;
}

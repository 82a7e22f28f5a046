import type { GroupRouteName } from './routeTable';

/**
 * Every place the user can be, with what its screen must be opened with:
 * `undefined` for a screen that reads everything from the store (the selected
 * assessment), its parameters otherwise. `navigate` takes exactly these.
 *
 * The map is the route table's (`src/app/routes.ts`), which declares it as
 * React Navigation's root parameter list: the table names the screens, which
 * only the app may import, and this layer reads the map without importing it.
 *
 * The map is flat: a name is opened the same way from wherever it is called,
 * and the navigator that holds the screen takes it.
 */
export type RouteParamList = {
  // Mapped rather than aliased, so that it reads as React Navigation's own lists do.
  [Name in keyof ReactNavigation.RootParamList]: ReactNavigation.RootParamList[Name];
};

export type RouteName = keyof RouteParamList & string;

export type { GroupRouteName };

/** The routes opened with parameters. */
export type RouteWithParams = {
  [Name in RouteName]: RouteParamList[Name] extends undefined ? never : Name;
}[RouteName];

export type RouteWithoutParams = Exclude<RouteName, RouteWithParams>;

/**
 * What `navigate` takes after the name: nothing for a route without
 * parameters, its parameters for one that has them.
 */
export type RouteParamsArg<Name extends RouteName> = RouteParamList[Name] extends undefined
  ? []
  : [params: RouteParamList[Name]];

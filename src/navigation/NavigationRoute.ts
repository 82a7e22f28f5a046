import type { KovraFacilityAssessmentAttributes, KovraFacilityAssessmentDetails } from '../models';

/**
 * Every place the user can be, with what its screen must be opened with:
 * `undefined` for a screen that reads everything from the store (the selected
 * assessment), its parameters otherwise. `navigate` takes exactly these.
 *
 * The map is flat: a name is opened the same way from wherever it is called,
 * and the navigator that holds the screen takes it.
 */
export type RouteParamList = {
  // The root navigator's groups: entering one discards the group left behind.
  Splash: undefined;
  AuthStack: undefined;
  MainStack: undefined;

  // The authentication group.
  Login: undefined;

  // The main group.
  Home: undefined;
  AssessmentList: undefined;
  AssessmentNew: undefined;
  AssessmentEdit: undefined;
  AssessmentDetails: undefined;
  ClassificationDetails: undefined;
  SpecialFeaturesDetails: undefined;
  Kovra: undefined;
  /** One category of the selected assessment; the title is a catalogue key. */
  KovraDetails: { categoryId: number; categoryTitle: string };
  AssessmentResult: undefined;
  /** The live record whose photos the gallery manages: an attribute answer or a scored topic. */
  Gallery: { parentModel: KovraFacilityAssessmentAttributes | KovraFacilityAssessmentDetails };
  Camera: undefined;
  ThreatProfile: undefined;
  Upload: undefined;
};

export type RouteName = keyof RouteParamList;

export type GroupRouteName = 'Splash' | 'AuthStack' | 'MainStack';
export type AuthRouteName = 'Login';
export type MainRouteName = Exclude<RouteName, GroupRouteName | AuthRouteName>;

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

/** The route names as values, for code that must not spell them. */
export const NavigationRoute: { readonly [Name in RouteName]: Name } = {
  Splash: 'Splash',
  AuthStack: 'AuthStack',
  MainStack: 'MainStack',
  Login: 'Login',
  Home: 'Home',
  AssessmentList: 'AssessmentList',
  AssessmentNew: 'AssessmentNew',
  AssessmentEdit: 'AssessmentEdit',
  AssessmentDetails: 'AssessmentDetails',
  ClassificationDetails: 'ClassificationDetails',
  SpecialFeaturesDetails: 'SpecialFeaturesDetails',
  Kovra: 'Kovra',
  AssessmentResult: 'AssessmentResult',
  KovraDetails: 'KovraDetails',
  Gallery: 'Gallery',
  Camera: 'Camera',
  ThreatProfile: 'ThreatProfile',
  Upload: 'Upload',
};

/** The route groups of the root navigator; entering one discards the group left behind. */
export const GROUP_ROUTES: readonly RouteName[] = [
  NavigationRoute.Splash,
  NavigationRoute.AuthStack,
  NavigationRoute.MainStack,
];

declare global {
  // Types `useNavigation()` and the container's own helpers by the same map.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RouteParamList {}
  }
}

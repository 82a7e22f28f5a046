/** Every place the user can be; screens move only by these names. */
export const NavigationRoute = {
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
} as const;

export type RouteName = (typeof NavigationRoute)[keyof typeof NavigationRoute];

/** The route groups of the root navigator; entering one discards the group left behind. */
export const GROUP_ROUTES: readonly RouteName[] = [
  NavigationRoute.Splash,
  NavigationRoute.AuthStack,
  NavigationRoute.MainStack,
];

/** A screen's parameters: what its opener passed, merged with what it set itself. */
export type RouteParams = Record<string, unknown> | undefined;

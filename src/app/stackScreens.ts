/* eslint-disable @typescript-eslint/no-require-imports -- each screen's module is required
   when the navigator first draws the screen (see screensOf) */
import type { ComponentType } from 'react';

import { AssessmentListScreen } from '../screens/assessmentList/AssessmentListScreen';
import { HomeAssessmentScreen } from '../screens/home/HomeAssessmentScreen';
import {
  type AuthRouteName,
  type MainRouteName,
  NavigationRoute,
  type RouteName,
} from '../navigation/NavigationRoute';

export type StackScreen<Name extends RouteName> = {
  name: Name;
  getComponent: () => ComponentType;
};

/**
 * A group's screens by route name. Keyed by the group's route names, so a
 * route added to the map cannot be left without its screen.
 *
 * The navigator asks for a screen's component when it first draws the screen.
 * Home and the list it opens are imported with the start; every other screen's
 * module is required then, so its code (its styles, its models' types) runs
 * when an officer first opens it instead of before the first screen.
 */
function screensOf<Name extends RouteName>(screens: {
  readonly [N in Name]: () => ComponentType;
}): StackScreen<Name>[] {
  return (Object.keys(screens) as Name[]).map((name) => ({ name, getComponent: screens[name] }));
}

type Screens = typeof import('../screens/login/LoginScreen') &
  typeof import('../screens/assessmentForm/AssessmentNewScreen') &
  typeof import('../screens/assessmentForm/AssessmentEditScreen') &
  typeof import('../screens/assessmentDetails/AssessmentDetailsScreen') &
  typeof import('../screens/attributes/AssessmentClassificationScreen') &
  typeof import('../screens/attributes/AssessmentSpecialFeaturesScreen') &
  typeof import('../screens/kovra/KovraScreen') &
  typeof import('../screens/kovraDetail/KovraDetailScreen') &
  typeof import('../screens/assessmentResult/AssessmentResultScreen') &
  typeof import('../screens/threatProfile/ThreatProfileScreen') &
  typeof import('../screens/gallery/GalleryScreen') &
  typeof import('../screens/camera/CameraScreen') &
  typeof import('../screens/upload/UploadScreen');

/** The screens of the authentication group. */
export const AUTH_SCREENS = screensOf<AuthRouteName>({
  Login: () => (require('../screens/login/LoginScreen') as Screens).LoginScreen,
});

/** The screens of the main group. */
export const MAIN_SCREENS = screensOf<MainRouteName>({
  Home: () => HomeAssessmentScreen,
  AssessmentList: () => AssessmentListScreen,
  AssessmentNew: () =>
    (require('../screens/assessmentForm/AssessmentNewScreen') as Screens).AssessmentNewScreen,
  AssessmentEdit: () =>
    (require('../screens/assessmentForm/AssessmentEditScreen') as Screens).AssessmentEditScreen,
  AssessmentDetails: () =>
    (require('../screens/assessmentDetails/AssessmentDetailsScreen') as Screens)
      .AssessmentDetailsScreen,
  ClassificationDetails: () =>
    (require('../screens/attributes/AssessmentClassificationScreen') as Screens)
      .AssessmentClassificationScreen,
  SpecialFeaturesDetails: () =>
    (require('../screens/attributes/AssessmentSpecialFeaturesScreen') as Screens)
      .AssessmentSpecialFeaturesScreen,
  Kovra: () => (require('../screens/kovra/KovraScreen') as Screens).KovraScreen,
  KovraDetails: () =>
    (require('../screens/kovraDetail/KovraDetailScreen') as Screens).KovraDetailScreen,
  AssessmentResult: () =>
    (require('../screens/assessmentResult/AssessmentResultScreen') as Screens)
      .AssessmentResultScreen,
  ThreatProfile: () =>
    (require('../screens/threatProfile/ThreatProfileScreen') as Screens).ThreatProfileScreen,
  Gallery: () => (require('../screens/gallery/GalleryScreen') as Screens).GalleryScreen,
  Camera: () => (require('../screens/camera/CameraScreen') as Screens).CameraScreen,
  Upload: () => (require('../screens/upload/UploadScreen') as Screens).UploadScreen,
});

export const FIRST_AUTH_ROUTE: AuthRouteName = NavigationRoute.Login;
export const FIRST_MAIN_ROUTE: MainRouteName = NavigationRoute.Home;

import type { ComponentType } from 'react';

import { AssessmentDetailsScreen } from '../screens/assessmentDetails/AssessmentDetailsScreen';
import { AssessmentEditScreen } from '../screens/assessmentForm/AssessmentEditScreen';
import { AssessmentNewScreen } from '../screens/assessmentForm/AssessmentNewScreen';
import { AssessmentListScreen } from '../screens/assessmentList/AssessmentListScreen';
import { AssessmentResultScreen } from '../screens/assessmentResult/AssessmentResultScreen';
import { AssessmentClassificationScreen } from '../screens/attributes/AssessmentClassificationScreen';
import { AssessmentSpecialFeaturesScreen } from '../screens/attributes/AssessmentSpecialFeaturesScreen';
import { CameraScreen } from '../screens/camera/CameraScreen';
import { GalleryScreen } from '../screens/gallery/GalleryScreen';
import { HomeAssessmentScreen } from '../screens/home/HomeAssessmentScreen';
import { KovraScreen } from '../screens/kovra/KovraScreen';
import { KovraDetailScreen } from '../screens/kovraDetail/KovraDetailScreen';
import { LoginScreen } from '../screens/login/LoginScreen';
import { ThreatProfileScreen } from '../screens/threatProfile/ThreatProfileScreen';
import { UploadScreen } from '../screens/upload/UploadScreen';
import {
  type AuthRouteName,
  type MainRouteName,
  NavigationRoute,
  type RouteName,
} from '../navigation/NavigationRoute';

export type StackScreen<Name extends RouteName> = { name: Name; component: ComponentType };

/**
 * A group's screens by route name. Keyed by the group's route names, so a
 * route added to the map cannot be left without its screen.
 */
function screensOf<Name extends RouteName>(screens: {
  readonly [N in Name]: ComponentType;
}): StackScreen<Name>[] {
  return (Object.keys(screens) as Name[]).map((name) => ({ name, component: screens[name] }));
}

/** The screens of the authentication group. */
export const AUTH_SCREENS = screensOf<AuthRouteName>({
  Login: LoginScreen,
});

/** The screens of the main group. */
export const MAIN_SCREENS = screensOf<MainRouteName>({
  Home: HomeAssessmentScreen,
  AssessmentList: AssessmentListScreen,
  AssessmentNew: AssessmentNewScreen,
  AssessmentEdit: AssessmentEditScreen,
  AssessmentDetails: AssessmentDetailsScreen,
  ClassificationDetails: AssessmentClassificationScreen,
  SpecialFeaturesDetails: AssessmentSpecialFeaturesScreen,
  Kovra: KovraScreen,
  KovraDetails: KovraDetailScreen,
  AssessmentResult: AssessmentResultScreen,
  ThreatProfile: ThreatProfileScreen,
  Gallery: GalleryScreen,
  Camera: CameraScreen,
  Upload: UploadScreen,
});

export const FIRST_AUTH_ROUTE: AuthRouteName = NavigationRoute.Login;
export const FIRST_MAIN_ROUTE: MainRouteName = NavigationRoute.Home;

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
import { NavigationRoute, type RouteName } from '../navigation/NavigationRoute';

export type StackScreen = { name: RouteName; component: ComponentType<any> };

/**
 * The screens of the authentication group, first one first. A screen joins the
 * map here when it is built.
 */
export const AUTH_SCREENS: StackScreen[] = [
  { name: NavigationRoute.Login, component: LoginScreen },
];

/** The screens of the main group, `Home` first. */
export const MAIN_SCREENS: StackScreen[] = [
  { name: NavigationRoute.Home, component: HomeAssessmentScreen },
  { name: NavigationRoute.AssessmentList, component: AssessmentListScreen },
  { name: NavigationRoute.AssessmentNew, component: AssessmentNewScreen },
  { name: NavigationRoute.AssessmentEdit, component: AssessmentEditScreen },
  { name: NavigationRoute.AssessmentDetails, component: AssessmentDetailsScreen },
  { name: NavigationRoute.ClassificationDetails, component: AssessmentClassificationScreen },
  { name: NavigationRoute.SpecialFeaturesDetails, component: AssessmentSpecialFeaturesScreen },
  { name: NavigationRoute.Kovra, component: KovraScreen },
  { name: NavigationRoute.KovraDetails, component: KovraDetailScreen },
  { name: NavigationRoute.AssessmentResult, component: AssessmentResultScreen },
  { name: NavigationRoute.ThreatProfile, component: ThreatProfileScreen },
  { name: NavigationRoute.Gallery, component: GalleryScreen },
  { name: NavigationRoute.Camera, component: CameraScreen },
  { name: NavigationRoute.Upload, component: UploadScreen },
];

export const FIRST_AUTH_ROUTE: RouteName = NavigationRoute.Login;
export const FIRST_MAIN_ROUTE: RouteName = NavigationRoute.Home;

import type { ComponentType } from 'react';

import { CameraScreen } from '../../screens/camera/CameraScreen';
import { GalleryScreen } from '../../screens/gallery/GalleryScreen';
import { UploadScreen } from '../../screens/upload/UploadScreen';
import { NavigationRoute, type RouteName } from './NavigationRoute';

export type StackScreen = { name: RouteName; component: ComponentType<any> };

/**
 * The screens of the authentication group, first one first. A screen joins the
 * map here when it is built.
 */
export const AUTH_SCREENS: StackScreen[] = [];

/** The screens of the main group, `Home` first. */
export const MAIN_SCREENS: StackScreen[] = [
  { name: NavigationRoute.Gallery, component: GalleryScreen },
  { name: NavigationRoute.Camera, component: CameraScreen },
  { name: NavigationRoute.Upload, component: UploadScreen },
];

export const FIRST_AUTH_ROUTE: RouteName = NavigationRoute.Login;
export const FIRST_MAIN_ROUTE: RouteName = NavigationRoute.Home;

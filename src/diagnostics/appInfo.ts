import * as Application from 'expo-application';
import Constants from 'expo-constants';

/** The installed version name; the web build has no store version and uses the config's. */
export function appVersionName(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0';
}

/** The installed build number, or "" where the platform has none. */
export function appBuildNumber(): string {
  return Application.nativeBuildVersion ?? '';
}

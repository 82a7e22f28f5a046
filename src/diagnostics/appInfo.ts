import * as Application from 'expo-application';
import Constants from 'expo-constants';

/** The installed version name; the web build has no store version and uses the config's. */
export function appVersionName(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0';
}

/**
 * The installed build number. Where the platform reports none (the web
 * build) it is the one the app's config gives the phone builds, so every
 * platform shows the same version text; "" only when the config has none.
 */
export function appBuildNumber(): string {
  const native = Application.nativeBuildVersion;
  if (native) return native;
  const config = Constants.expoConfig;
  // The web manifest keeps extra but not the ios and android sections.
  const extra: unknown = config?.extra?.buildNumber;
  const configured =
    (typeof extra === 'string' && extra !== '' ? extra : undefined) ??
    config?.ios?.buildNumber ??
    config?.android?.versionCode;
  return configured === undefined || configured === null ? '' : String(configured);
}

/**
 * "version 1.4.2 (build 17)". Where the platform has no build number (the web
 * build) the brackets are left out rather than shown empty.
 */
export function versionText(versionName: string, buildNumber: string): string {
  const version = `version ${versionName}`;
  return buildNumber === '' ? version : `${version} (build ${buildNumber})`;
}

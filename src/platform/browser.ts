import * as Linking from 'expo-linking';

/**
 * Opens an address in the device's web browser, outside the app (the web
 * build's twin opens a new tab). False when the system could not open it;
 * callers that have nothing to tell the user simply ignore the answer.
 */
export async function openInBrowser(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

import * as Linking from 'expo-linking';

/**
 * Opens an address in the device's web browser (a new tab on the web). False
 * when the system could not open it; callers that have nothing to tell the
 * user simply ignore the answer.
 */
export async function openInBrowser(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

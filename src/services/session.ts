import type { RootStore } from '../models/RootStore';
import { getToken, resetToken, saveToken } from '../storage/credentialStore';
import { analyticsUtils } from '../diagnostics/analyticsUtils';
import { failureText } from '../lib/failureText';
import { apiOf } from './environment';

// The signed-in session lives in three places that must agree: the credential
// store's token entry (across restarts), the store's user name and the API
// client's bearer header (this run).

/**
 * Takes up a session saved by an earlier log-in; true when there was one. The
 * token is not checked with the server: the first request reports a stale one.
 */
export async function restoreSession(rootStore: RootStore): Promise<boolean> {
  const { username, token } = await getToken();
  if (!username || !token) return false;
  rootStore.assessmentStore.setUserName(username);
  apiOf(rootStore).setAuthToken(token);
  return true;
}

/** Starts the session the server has just granted, under the server's name for the user. */
export function beginSession(rootStore: RootStore, userName: string, accessToken: string): void {
  rootStore.assessmentStore.setUserName(userName);
  apiOf(rootStore).setAuthToken(accessToken);
  // Not awaited: a failed write only means the next start asks for the log-in again.
  saveToken(userName, accessToken).catch((error: unknown) =>
    analyticsUtils.logNonEvent(failureText(error)),
  );
  analyticsUtils.start(userName);
}

/** Forgets the saved token; true once it is gone. The stored template and assessments stay. */
export function endSession(): Promise<boolean> {
  return resetToken();
}

/** The user name of the saved session, for stamping records; null when none is saved. */
export async function sessionUserName(): Promise<string | null> {
  return (await getToken()).username;
}

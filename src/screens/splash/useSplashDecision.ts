import { useEffect } from 'react';

import { navigate, NavigationRoute } from '../../app/navigation';
import type { RootStore } from '../../models/RootStore';
import { analyticsUtils } from '../../services/analytics/analyticsUtils';
import { failureMessage, failureText } from '../../services/failureText';
import { toast } from '../../services/helpers/toast';
import { getToken } from '../../storage/credentialStore';

/**
 * Opens the main group when a user name and token are saved, the log-in otherwise.
 * The token is not checked with the server: the first request reports a stale one.
 */
export async function decideStart(rootStore: RootStore): Promise<void> {
  try {
    const { username, token } = await getToken();
    if (username && token) {
      rootStore.assessmentStore.setUserName(username);
      rootStore.api.setAuthToken(token);
      navigate(NavigationRoute.MainStack);
    } else {
      navigate(NavigationRoute.AuthStack);
    }
  } catch (error) {
    toast(failureMessage(error));
    analyticsUtils.logNonEvent(failureText(error));
    navigate(NavigationRoute.AuthStack);
  }
}

/** Runs the decision once, when the splash screen has been mounted. */
export function useSplashDecision(rootStore: RootStore): void {
  useEffect(() => {
    void decideStart(rootStore);
    // Once per start: nothing navigates back to the splash screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

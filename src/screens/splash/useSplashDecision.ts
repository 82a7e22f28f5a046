import { useEffect } from 'react';

import { navigate } from '../../navigation';
import type { RootStore } from '../../models/RootStore';
import { analyticsUtils } from '../../diagnostics/analyticsUtils';
import { failureMessage, failureText } from '../../lib/failureText';
import { toast } from '../../platform/notice';
import { restoreSession } from '../../services/session';

/** Opens the main group when an earlier log-in is saved, the log-in otherwise. */
async function decideStart(rootStore: RootStore): Promise<void> {
  try {
    const signedIn = await restoreSession(rootStore);
    navigate(signedIn ? 'MainStack' : 'AuthStack');
  } catch (error) {
    toast(failureMessage(error));
    analyticsUtils.logNonEvent(failureText(error));
    navigate('AuthStack');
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

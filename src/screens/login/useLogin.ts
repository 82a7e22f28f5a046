import { useMemo, useRef, useState } from 'react';

import { navigate } from '../../navigation';
import { translate } from '../../i18n';
import { problemNotice } from '../../i18n/problemNotice';
import type { RootStore } from '../../models/RootStore';
import { LoginStore, type LoginResult } from '../../services/api/LoginStore';
import { failureMessage } from '../../lib/failureText';
import { toast } from '../../platform/notice';
import { askToKeepStorage } from '../../platform/storagePersistence';
import { beginSession } from '../../services/session';
import { apiOf } from '../../services/environment';

/**
 * The log-in of the log-in screen: the loader flag and the action that
 * exchanges the typed user name and password for a token. The password is
 * passed through and never kept.
 */
export function useLogin(rootStore: RootStore) {
  const loginStore = useMemo(() => new LoginStore({ api: apiOf(rootStore) }), [rootStore]);
  const [isLoading, setIsLoading] = useState(false);
  // The loader takes every touch, but Enter on a keyboard could still reach the field.
  const running = useRef(false);

  async function logIn(userName: string, password: string): Promise<void> {
    if (running.current) return;
    // Not trimmed: a field of blanks counts as filled, and the server judges it.
    if (userName === '' || password === '') {
      toast(translate('common.loginError'));
      return;
    }
    running.current = true;
    setIsLoading(true);
    let result: LoginResult;
    try {
      result = await loginStore.doLogin(userName, password);
    } catch {
      toast(translate('errors.somethingWentWrong'));
      return;
    } finally {
      running.current = false;
      setIsLoading(false);
    }
    try {
      if (result.kind !== 'ok') {
        // The fields keep their content for another try.
        toast(problemNotice(result, 'logIn', (key) => translate(key) ?? ''));
        return;
      }
      // The rest of the app knows the user by the server's name, not the one typed.
      const { userName: signedIn, access_token: accessToken } = result.loginResponse;
      beginSession(rootStore, signedIn, accessToken);
      // Some browsers ask the officer first: home does not wait for the answer,
      // and its menu says so when the browser refused.
      void askToKeepStorage();
      navigate('MainStack');
    } catch (error) {
      toast(failureMessage(error));
    }
  }

  return { isLoading, logIn };
}

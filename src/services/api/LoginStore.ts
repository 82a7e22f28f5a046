import { analyticsUtils } from '../../diagnostics/analyticsUtils';
import { failureText } from '../../lib/failureText';
import type { Api } from './api';
import { type GeneralApiProblem, getGeneralApiProblem } from './apiProblem';
import { EP_Token } from '../../domain/endpoints';
import { formBody } from './formBody';

export const LOGIN_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

/** The token answer; only these two members are read, the rest travels along. */
export type LoginResponse = {
  access_token: string;
  userName: string;
  [member: string]: unknown;
};

export type LoginResult =
  { kind: 'ok'; loginResponse: LoginResponse } | GeneralApiProblem | { kind: 'bad-data' };

/** What the store needs of the root store. */
export type LoginRoot = { api: Api };

function isLoginResponse(body: unknown): body is LoginResponse {
  if (typeof body !== 'object' || body === null) return false;
  const { access_token: token, userName } = body as Record<string, unknown>;
  return (
    typeof token === 'string' && token !== '' && typeof userName === 'string' && userName !== ''
  );
}

/** Exchanges a user name and a password for a bearer token (password grant). */
export class LoginStore {
  constructor(readonly rootStore: LoginRoot) {}

  async doLogin(userName: string, password: string): Promise<LoginResult> {
    try {
      const body = formBody([
        ['grant_type', 'password'],
        ['username', userName],
        ['password', password],
      ]);
      const response = await this.rootStore.api.httpClient.post<unknown>(EP_Token, body, {
        headers: {
          'Content-Type': LOGIN_CONTENT_TYPE,
          // A token left from an earlier sign-in has no business on the password grant.
          Authorization: null,
        },
      });
      if (!response.ok) {
        const problem = getGeneralApiProblem(response);
        if (problem) return problem;
      }
      // An answer without a usable token would sign the user in with "Bearer undefined".
      if (!isLoginResponse(response.data)) return { kind: 'bad-data' };
      return { kind: 'ok', loginResponse: response.data };
    } catch (error) {
      // The client turns every exchange into a response; only a fault of our own lands here.
      analyticsUtils.logNonEvent(failureText(error));
      return { kind: 'unknown', temporary: true };
    }
  }
}

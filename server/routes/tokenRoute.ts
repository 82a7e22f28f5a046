import type { FastifyInstance } from 'fastify';

import { EP_Token } from '../../src/domain/endpoints';
import type { LoginThrottle } from '../auth/loginThrottle';
import { PASSWORD_CHECK_LIMITS, type PasswordCheckSlots } from '../auth/passwordChecks';
import type { TokenStore } from '../auth/tokenStore';
import type { UserStore } from '../auth/userStore';

type OAuthError = 'invalid_request' | 'unsupported_grant_type' | 'invalid_grant';

const DESCRIPTIONS: Record<OAuthError, string> = {
  invalid_request: 'The request needs grant_type, username and password as a URL-encoded form.',
  unsupported_grant_type: 'Only the password grant is supported.',
  invalid_grant: 'The user name or password is incorrect.',
};

/**
 * Parameters and letter case are ignored, so "Application/X-WWW-Form-Urlencoded; charset=UTF-8"
 * passes. A missing header becomes an empty text and fails.
 */
function isForm(contentType: string | undefined): boolean {
  return (
    (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/x-www-form-urlencoded'
  );
}

/** A field given exactly once as text; repeated or missing fields are not guessed at. */
function field(body: unknown, name: string): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : null;
}

/** Password-grant log-in: a form in, a bearer token out. */
export function registerTokenRoute(
  app: FastifyInstance,
  users: UserStore,
  tokens: TokenStore,
  throttle: LoginThrottle,
  checks: PasswordCheckSlots,
): void {
  app.post(EP_Token, async (request, reply) => {
    const fail = (error: OAuthError) =>
      reply
        .code(400)
        .header('Cache-Control', 'no-store')
        .send({ error, error_description: DESCRIPTIONS[error] });
    const busy = (seconds: number, why: string) =>
      reply
        .code(429)
        .header('Retry-After', String(seconds))
        .header('Cache-Control', 'no-store')
        .send({
          error: 'temporarily_unavailable',
          error_description: `${why} Try again in ${seconds} s.`,
        });

    if (!isForm(request.headers['content-type'])) return fail('invalid_request');
    const grantType = field(request.body, 'grant_type');
    const userName = field(request.body, 'username');
    const secret = field(request.body, 'password');
    if (grantType === null) return fail('invalid_request');
    if (grantType !== 'password') return fail('unsupported_grant_type');
    if (userName === null || secret === null || userName === '') return fail('invalid_request');

    // The password check waits for a slot before the back-off counts it.
    const release = await checks.take(request.ip);
    if (release === null) {
      return busy(PASSWORD_CHECK_LIMITS.retryAfterSeconds, 'Too many log-ins at once.');
    }
    try {
      const attempt = await throttle.attempt(userName, request.ip);
      if (!attempt.allowed) {
        return busy(attempt.retryAfterSeconds, 'Too many failed log-ins.');
      }
      // A disabled user is answered as a wrong password is, and after the same work.
      const user = await users.verifyUser(userName, secret);
      if (user === null) return fail('invalid_grant');
      await attempt.succeeded();
      await users.recordLogIn(user.name);
      const issued = await tokens.issue(user.name);
      return reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache').send({
        access_token: issued.token,
        token_type: 'bearer',
        expires_in: issued.expiresIn,
        userName: user.name,
      });
    } finally {
      release();
    }
  });
}

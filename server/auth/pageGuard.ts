import type { FastifyReply, FastifyRequest } from 'fastify';

import './pageRequest';
import './requestUser';
import { cookiesOf } from './cookies';
import type { Guard } from './guard';
import { csrfMatches, csrfTokenOf, type PageSessions } from './pageSessions';
import type { UserState } from './userStore';

/** The session cookie's name. */
export const SESSION_COOKIE = 'kovra_session';

/** What a guard judges a user's rights by. */
export type UserRights = Pick<UserState, 'name' | 'viewer' | 'reviewer'>;

export type PageGuardDeps = {
  sessions: PageSessions;
  /** HTTP Basic, for the scripts that fetch exports. */
  basic: Guard;
  /** Whether the user, as stored now, may see the pages. */
  allowed: (user: UserRights) => boolean;
  /** Where a person signs in; `next` comes back to the page asked for. */
  loginUrl: (next: string) => string;
};

function refuse(reply: FastifyReply, status: number, text: string) {
  return reply
    .code(status)
    .type('text/plain; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(text);
}

/**
 * The one guard of every received page, export and report: a signed-in
 * session (its cookie), or else HTTP Basic. The user's row is read with
 * every request (with the session's, in one look-up), so that a user
 * disabled, or whose right is taken back, loses it at the next one. A change (any method but GET and HEAD) is taken
 * only from a signed-in session, with its form token checked once the body
 * is read (`formTokenCheck`): a browser sends Basic credentials along with a
 * form another site made, so they never change anything.
 */
export function pageGuard({ sessions, basic, allowed, loginUrl }: PageGuardDeps): Guard {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    request.formToken = null;
    request.reviewer = false;
    const reading = request.method === 'GET' || request.method === 'HEAD';
    const cookie = cookiesOf(request).get(SESSION_COOKIE);
    const session = cookie === undefined ? null : await sessions.check(cookie);
    if (session !== null && cookie !== undefined) {
      const user = { name: session.userName, viewer: session.viewer, reviewer: session.reviewer };
      if (!allowed(user)) {
        return void (await refuse(reply, 403, 'This user may not see the received data.'));
      }
      request.userName = user.name;
      request.formToken = csrfTokenOf(cookie);
      request.reviewer = user.reviewer;
      return;
    }
    if (!reading) {
      return void (await refuse(
        reply,
        403,
        'Your session has ended: sign in again to make changes.',
      ));
    }
    // A browser is sent to the sign-in form; a script is asked for Basic credentials.
    const browser = /\btext\/html\b/.test(String(request.headers.accept ?? ''));
    if (request.headers.authorization !== undefined || !browser) {
      // Basic reads the user's row itself, and says whether it holds the reviewer right.
      await basic(request, reply);
      return;
    }
    await reply
      .code(303)
      .header('Location', loginUrl(request.url))
      .header('Cache-Control', 'no-store')
      .send();
  };
}

/**
 * The form token's check, for a change's `preHandler`: the token in the body
 * must be the session's (403 without it). Runs after the guard.
 */
export function formTokenCheck(cookieName = SESSION_COOKIE): Guard {
  return async (request, reply) => {
    const cookie = cookiesOf(request).get(cookieName);
    const body = request.body as Record<string, unknown> | undefined;
    if (cookie === undefined || !csrfMatches(cookie, body?.csrf)) {
      await refuse(
        reply,
        403,
        'The form was sent without its token: open the page again and repeat.',
      );
    }
  };
}

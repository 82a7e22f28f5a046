/*
 * Puts the desk together from its hooks and its session, review and audit routes, which all get
 * the same app scope and context. It also makes the function that renders one assessment's review
 * section, with the notes read anew on each call.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import '../auth/pageRequest';
import { reviewSection } from '../pages/deskParts';
import type { StoredDocument } from '../rules/receivedTypes';
import { registerAuditRoutes } from './auditRoutes';
import type { DeskContext } from './deskContext';
import { registerDeskHooks } from './deskHooks';
import { registerReviewRoutes } from './reviewRoutes';
import { registerSessionRoutes } from './sessionRoutes';

export type { DeskContext } from './deskContext';

/** The manager's desk: sign-in and log-out, reviews, comments, deletes and the audit log. */
export function registerDeskRoutes(app: FastifyInstance, context: DeskContext): void {
  registerDeskHooks(app, context);
  registerSessionRoutes(app, context);
  registerReviewRoutes(app, context);
  registerAuditRoutes(app, context);
}

/** An assessment's review section as its page draws it for this request's user. */
export function reviewHtmlOf(context: DeskContext) {
  const assessmentUrl = (id: string) => `${context.apiPrefix}/received/${encodeURIComponent(id)}`;
  // Without a reviewer and a form token the section gets null for its forms, so it shows state and
  // notes only. The id is encoded once in the shared base address, from which the three form
  // targets are built.
  return async (request: FastifyRequest, stored: StoredDocument): Promise<string> => {
    const url = assessmentUrl(stored.uniqueId);
    return reviewSection({
      state: stored.reviewState,
      notes: await context.desk.notesOf(stored.uniqueId),
      forms:
        request.reviewer && request.formToken !== null
          ? {
              formToken: request.formToken,
              review: `${url}/review`,
              comment: `${url}/comments`,
              delete: `${url}/delete`,
              maxLength: context.commentMaxLength,
            }
          : null,
    });
  };
}

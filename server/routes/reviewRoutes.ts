/*
 * Registers the routes by which a reviewer sets a state, comments and deletes. Each handler first
 * gets a checked identity from one shared helper, then validates the form, changes the data
 * through the desk, records the audit entry and redirects with 303. Where a helper has already
 * answered, it returns null and the handler stops by returning the reply. The audit entry comes
 * after the change, so a request that found no assessment leaves none.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import '../auth/pageRequest';
import { formTokenCheck } from '../auth/pageGuard';
import { renderDeleteConfirm } from '../pages/deskParts';
import { messagePage } from '../pages/pageFrame';
import { AUDIT_ACTIONS } from '../rules/auditTrail';
import { canonicalAssessmentId } from '../rules/identities';
import { isReviewState, REVIEW_STATE_TEXTS } from '../rules/reviewStates';
import { storableText } from '../rules/storableText';
import { type DeskContext, formField } from './deskContext';
import { sendPage } from './receivedRoutes';

/**
 * The same "gone" text answers a malformed identity and one that matches no row, so the two look
 * alike to the reader.
 */
export const REVIEW_TEXTS = {
  notReviewer: 'Only a reviewer may set review states, comment and delete.',
  gone: 'No received assessment with this identity: it may have been deleted a moment ago.',
  noState: 'state must be one of received, reviewed and follow-up.',
  followUpNeedsComment: 'Say in a comment what needs to follow up.',
  emptyComment: 'The comment is empty.',
  // Takes the limit as a parameter so the message names the configured commentMaxLength.
  tooLong: (max: number) => `A comment may be at most ${max} characters.`,
};

type WithId = { Params: { id: string } };

/**
 * What a reviewer does to a received assessment: set its state, comment on
 * it, delete it after a confirmation that names it. Each is refused to a
 * viewer (403) and, with its audit entry, done only once the form's token is
 * checked.
 */
export function registerReviewRoutes(app: FastifyInstance, context: DeskContext): void {
  const { apiPrefix, guard, desk, audit, commentMaxLength, clock } = context;
  const tableUrl = `${apiPrefix}/received`;
  // Also used for the Location header and the form's action, hence the encoding of the identity.
  const assessmentUrl = (id: string) => `${tableUrl}/${encodeURIComponent(id)}`;
  const problem = (reply: FastifyReply, status: number, title: string, message: string) =>
    sendPage(reply, status, messagePage(title, message, tableUrl));
  const actor = (request: FastifyRequest) => ({
    userName: request.userName ?? '',
    address: request.ip,
  });
  // The guard runs before the body is read, so a request without a session is turned away early.
  // The token check has to wait for preHandler, because the token is a field of the parsed form.
  const change = { onRequest: guard, preHandler: formTokenCheck() };

  /** The identity of a reviewer's request, or the answer already sent. */
  const reviewed = async (request: FastifyRequest<WithId>, reply: FastifyReply) => {
    // The role is judged before the identity, so a viewer gets 403 whether or not the assessment
    // exists.
    if (!request.reviewer) {
      await problem(reply, 403, 'Not allowed', REVIEW_TEXTS.notReviewer);
      return null;
    }
    const id = canonicalAssessmentId(request.params.id);
    if (id === null) {
      await problem(reply, 404, 'Not found', REVIEW_TEXTS.gone);
      return null;
    }
    return id;
  };
  /** The comment as typed, its ends trimmed, or why it cannot be kept. */
  const commentOf = (body: unknown): string | { error: string } => {
    // Trimming comes before the length check, so blanks at the ends do not count. A missing field
    // and one of blanks alone both end as an empty string, which each route judges for itself.
    const text = storableText((formField(body, 'comment') ?? '').trim());
    return text.length > commentMaxLength
      ? { error: REVIEW_TEXTS.tooLong(commentMaxLength) }
      : text;
  };
  // Answers a finished change: the browser follows a 303 with GET, so a reload does not repeat the
  // POST.
  const backTo = (reply: FastifyReply, url: string) =>
    reply.code(303).header('Location', url).header('Cache-Control', 'no-store').send();

  app.post<WithId>('/received/:id/review', change, async (request, reply) => {
    const id = await reviewed(request, reply);
    if (id === null) return reply;
    const state = formField(request.body, 'state');
    if (!isReviewState(state)) return problem(reply, 400, 'Bad request', REVIEW_TEXTS.noState);
    const comment = commentOf(request.body);
    if (typeof comment !== 'string') return problem(reply, 400, 'Bad request', comment.error);
    // Only follow-up demands a comment; for the other states an empty one is passed on as the
    // body.
    if (state === 'follow-up' && comment === '') {
      return problem(reply, 400, 'Bad request', REVIEW_TEXTS.followUpNeedsComment);
    }
    const at = new Date(clock()).toISOString();
    const done = await desk.setState(id, state, {
      at,
      author: request.userName ?? '',
      body: comment,
    });
    // A falsy result means the assessment was not there to change, perhaps deleted since the page
    // was opened. Returning here keeps the audit entry from being written.
    if (!done) return problem(reply, 404, 'Not found', REVIEW_TEXTS.gone);
    await audit.record(actor(request), AUDIT_ACTIONS.review, id, REVIEW_STATE_TEXTS[state]);
    return backTo(reply, assessmentUrl(id));
  });

  app.post<WithId>('/received/:id/comments', change, async (request, reply) => {
    const id = await reviewed(request, reply);
    if (id === null) return reply;
    const comment = commentOf(request.body);
    if (typeof comment !== 'string') return problem(reply, 400, 'Bad request', comment.error);
    if (comment === '') return problem(reply, 400, 'Bad request', REVIEW_TEXTS.emptyComment);
    const at = new Date(clock()).toISOString();
    const done = await desk.addComment(id, { at, author: request.userName ?? '', body: comment });
    if (!done) return problem(reply, 404, 'Not found', REVIEW_TEXTS.gone);
    // The audit entry holds the comment's length, not its words: a comment of 12 characters is
    // noted as "12 characters".
    await audit.record(actor(request), AUDIT_ACTIONS.comment, id, `${comment.length} characters`);
    return backTo(reply, assessmentUrl(id));
  });

  app.get<WithId>('/received/:id/delete', { onRequest: guard }, async (request, reply) => {
    const id = await reviewed(request, reply);
    if (id === null) return reply;
    // Reading the facts changes nothing, so this GET needs no token check. It hands the session's
    // token to the page, whose form must send it back for the POST to pass.
    const facts = await desk.deletionFacts(id);
    if (facts === null) return problem(reply, 404, 'Not found', REVIEW_TEXTS.gone);
    return sendPage(
      reply,
      200,
      renderDeleteConfirm({
        ...facts,
        action: `${assessmentUrl(id)}/delete`,
        back: assessmentUrl(id),
        formToken: request.formToken ?? '',
      }),
    );
  });

  app.post<WithId>('/received/:id/delete', change, async (request, reply) => {
    const id = await reviewed(request, reply);
    if (id === null) return reply;
    // The delete itself returns name, owner and photo count, as the audit entry needs them when
    // the row can no longer be read.
    const deleted = await desk.deleteAssessment(id);
    if (deleted === null) return problem(reply, 404, 'Already deleted', REVIEW_TEXTS.gone);
    const photos = deleted.photos === 1 ? '1 photo' : `${deleted.photos} photos`;
    await audit.record(
      actor(request),
      AUDIT_ACTIONS.delete,
      id,
      `"${deleted.name}" from ${deleted.owner}, with ${photos}`,
    );
    // Goes to the table, because the assessment's own page would now answer 404.
    return backTo(reply, tableUrl);
  });
}

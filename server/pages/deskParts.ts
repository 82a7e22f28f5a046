import { escapeHtml as e } from './html';
import { pageFrame, timeText } from './pageFrame';
import type { Note } from '../rules/deskRows';
import { REVIEW_STATE_TEXTS, reviewStateText, type ReviewState } from '../rules/reviewStates';

/*
 * The manager's desk as the pages draw it: the session's bar, an
 * assessment's review state with its thread and forms, the confirmation of
 * a delete. Every form that changes something carries the session's token.
 */

export const DESK_STYLE = `
.session{display:flex;flex-wrap:wrap;gap:.4rem 1rem;align-items:center;justify-content:flex-end;margin:0 0 .4rem;font-size:.85rem;color:#5a6b7d}
.session button,form.desk button{font:inherit;padding:.35rem .8rem;min-height:2.2rem}
form.desk{display:flex;flex-direction:column;gap:.6rem;max-width:36rem;margin:.6rem 0}
form.desk label{display:flex;flex-direction:column;gap:.2rem;font-size:.85rem;color:#5a6b7d}
form.desk input,form.desk select,form.desk textarea{font:inherit;padding:.35rem .5rem}
form.desk textarea{min-height:5rem}
.problem{padding:.6rem;border-radius:6px;background:#fdecea;color:#8a1c12}
.review{margin-top:.25rem}.state{display:inline-block;padding:.1rem .45rem;border-radius:4px;font-weight:700;font-size:.82rem;white-space:nowrap;background:#eef1f5}
.state.follow-up{background:#fde7c8;color:#7a3d00}.state.reviewed{background:#dcefdc;color:#1e5a22}
ol.thread{list-style:none;margin:0;padding:0}ol.thread li{padding:.5rem 0;border-bottom:1px solid #e1e6ec}
ol.thread .body{margin:.2rem 0 0;white-space:pre-wrap;overflow-wrap:anywhere}
.danger{color:#8a1c12}form.desk button{align-self:flex-start}
form.desk button.danger{background:#8a1c12;color:#fff;border:1px solid #5e130c;border-radius:4px}`;

/** A form that posts to `action` with the session's token. */
export function postForm(action: string, formToken: string, inner: string, cls = 'desk'): string {
  return (
    `<form class="${cls}" method="post" action="${e(action)}">` +
    `<input type="hidden" name="csrf" value="${e(formToken)}">${inner}</form>`
  );
}

/** The state as a badge. */
export function stateBadge(state: string): string {
  return `<span class="state ${e(state)}">${e(reviewStateText(state))}</span>`;
}

export type SessionBarView = {
  userName: string;
  formToken: string;
  logout: string;
  /** The audit log, for a reviewer. */
  audit: string | null;
};

/** The bar atop every page of a signed-in session, with "Log out". */
export function sessionBar(view: SessionBarView): string {
  const audit = view.audit === null ? '' : `<a href="${e(view.audit)}">Audit log</a>`;
  return postForm(
    view.logout,
    view.formToken,
    `<span>Signed in as ${e(view.userName)}</span>${audit}<button type="submit">Log out</button>`,
    'session',
  );
}

/** The page with the session's bar drawn first in its body, and the desk's styles. */
export function withSessionBar(html: string, bar: string): string {
  const withStyle = html.replace('</style>', `${DESK_STYLE}</style>`);
  return withStyle.replace(/<body([^>]*)>/, (tag) => `${tag}${bar}`);
}

function noteLine(note: Note): string {
  const who = `<span class="meta">${e(note.author)}, ${timeText(note.at)}</span>`;
  const body = note.body === '' ? '' : `<p class="body">${e(note.body)}</p>`;
  if (note.kind === 'state' && note.state !== null) {
    return `<li>${who} set the state to ${stateBadge(note.state)}${body}</li>`;
  }
  if (note.kind === 'reopened') return `<li>${who}${body}</li>`;
  return `<li>${who}${body}</li>`;
}

export type ReviewSectionView = {
  state: ReviewState;
  notes: readonly Note[];
  /** The forms' token and addresses; none for a viewer, who reads only. */
  forms: {
    formToken: string;
    review: string;
    comment: string;
    delete: string;
    maxLength: number;
  } | null;
};

/** The review state, the thread and, for a reviewer, the forms. */
export function reviewSection(view: ReviewSectionView): string {
  const thread =
    view.notes.length === 0
      ? '<p class="meta">No comments yet.</p>'
      : `<ol class="thread">${view.notes.map(noteLine).join('')}</ol>`;
  let forms = '';
  if (view.forms !== null) {
    const f = view.forms;
    const options = (Object.entries(REVIEW_STATE_TEXTS) as [ReviewState, string][])
      .map(([value, text]) => {
        const selected = value === view.state ? ' selected' : '';
        return `<option value="${value}"${selected}>${e(text)}</option>`;
      })
      .join('');
    forms =
      `<h3>Set the state</h3>` +
      postForm(
        f.review,
        f.formToken,
        `<label>State<select name="state">${options}</select></label>` +
          `<label>Comment (needed for "Follow-up needed")<textarea name="comment" maxlength="${f.maxLength}"></textarea></label>` +
          `<button type="submit">Set the state</button>`,
      ) +
      `<h3>Comment</h3>` +
      postForm(
        f.comment,
        f.formToken,
        `<label>Comment<textarea name="comment" required maxlength="${f.maxLength}"></textarea></label>` +
          `<button type="submit">Add the comment</button>`,
      ) +
      `<p><a class="danger" href="${e(f.delete)}">Delete this assessment…</a></p>`;
  }
  return `<h2 id="review">Review</h2><p>State: ${stateBadge(view.state)}</p><h3>Comments</h3>${thread}${forms}`;
}

export type DeleteConfirmView = {
  name: string;
  uniqueId: string;
  owner: string;
  photos: number;
  action: string;
  back: string;
  formToken: string;
};

/** The confirmation a delete asks for, naming what goes. */
export function renderDeleteConfirm(view: DeleteConfirmView): string {
  const name = view.name.trim() === '' ? '(no name)' : view.name;
  const photos =
    view.photos === 0
      ? 'no photos'
      : view.photos === 1
        ? 'its 1 photo'
        : `its ${view.photos} photos`;
  return pageFrame(
    'Delete an assessment',
    `<h1>Delete “${e(name)}”?</h1>` +
      `<p>The assessment “${e(name)}” (identity ${e(view.uniqueId)}, from ${e(view.owner)}) ` +
      `will be deleted for good, with ${photos}. A device that uploads it again creates it anew.</p>` +
      postForm(
        view.action,
        view.formToken,
        `<button class="danger" type="submit">Delete “${e(name)}”</button>`,
      ) +
      `<p><a href="${e(view.back)}">Keep it</a></p>`,
  );
}

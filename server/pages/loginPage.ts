import { escapeHtml as e } from './html';
import { pageFrame } from './pageFrame';

export type LoginPageView = {
  action: string;
  formToken: string;
  /** The page to come back to once signed in. */
  next: string;
  userName: string;
  /** Why the last attempt failed; none on a first visit. */
  problem: string | null;
};

/** The sign-in form of the received pages. */
export function renderLoginPage(view: LoginPageView): string {
  const problem =
    view.problem === null ? '' : `<p class="problem" role="alert">${e(view.problem)}</p>`;
  return pageFrame(
    'Sign in',
    `<h1>Sign in to the received assessments</h1>${problem}` +
      `<form class="desk" method="post" action="${e(view.action)}">` +
      `<input type="hidden" name="csrf" value="${e(view.formToken)}">` +
      `<input type="hidden" name="next" value="${e(view.next)}">` +
      `<label>User name<input name="username" autocomplete="username" required maxlength="200" ` +
      `value="${e(view.userName)}"></label>` +
      `<label>Password<input name="password" type="password" autocomplete="current-password" required></label>` +
      `<button type="submit">Sign in</button></form>`,
  );
}

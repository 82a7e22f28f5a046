import { httpRequest, type HttpAnswer } from './httpClient';
import { addUser, formOf, runUsers, type ServerAt, type TestServer } from './testServer';

/** A browser's hold on the pages: the cookie it sends, and the token its forms carry. */
export type BrowserSession = { cookie: string; formToken: string };

/** The value a `Set-Cookie` of this answer gives the cookie, or null. */
export function setCookieOf(answer: HttpAnswer, name: string): string | null {
  const headers = answer.headers['set-cookie'] ?? [];
  const found = headers.find((h) => h.startsWith(`${name}=`));
  return found === undefined ? null : found.slice(name.length + 1).split(';')[0];
}

/** The form token a page's forms carry. */
export function formTokenIn(html: string): string | null {
  return /name="csrf" value="([^"]+)"/.exec(html)?.[1] ?? null;
}

export async function openLoginForm(
  server: ServerAt,
): Promise<BrowserSession & { page: HttpAnswer }> {
  const page = await httpRequest(`${server.baseUrl}/received/login`, {
    headers: { Accept: 'text/html' },
  });
  return {
    page,
    cookie: `kovra_login=${setCookieOf(page, 'kovra_login')}`,
    formToken: formTokenIn(page.text) ?? '',
  };
}

/** Sends the sign-in form as a browser would: its answer. */
export async function postSignIn(
  server: ServerAt,
  name: string,
  secret: string,
  extra: Record<string, string> = {},
): Promise<HttpAnswer> {
  const form = await openLoginForm(server);
  return httpRequest(`${server.baseUrl}/received/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: form.cookie },
    body: formOf({ username: name, password: secret, csrf: form.formToken, ...extra }),
  });
}

/** Signs in through the form; throws when the server does not let the user in. */
export async function signIn(
  server: ServerAt,
  name: string,
  secret: string,
): Promise<BrowserSession> {
  const answer = await postSignIn(server, name, secret);
  const value = setCookieOf(answer, 'kovra_session');
  if (answer.status !== 303 || value === null) {
    throw new Error(`no session for ${name}: ${answer.status} ${answer.text}`);
  }
  const cookie = `kovra_session=${value}`;
  const table = await pageGet(server, '/received', { cookie, formToken: '' });
  return { cookie, formToken: formTokenIn(table.text) ?? '' };
}

/** A page as the signed-in browser opens it. */
export function pageGet(
  server: ServerAt,
  path: string,
  session: BrowserSession,
): Promise<HttpAnswer> {
  return httpRequest(`${server.baseUrl}${path}`, {
    headers: { Accept: 'text/html', Cookie: session.cookie },
  });
}

/** A form of the pages sent by the signed-in browser, its token added unless given. */
export function pagePost(
  server: ServerAt,
  path: string,
  session: BrowserSession,
  fields: Record<string, string> = {},
): Promise<HttpAnswer> {
  return httpRequest(`${server.baseUrl}${path}`, {
    method: 'POST',
    headers: {
      Accept: 'text/html',
      'Content-Type': 'application/x-www-form-urlencoded',
      Cookie: session.cookie,
    },
    body: formOf({ csrf: session.formToken, ...fields }),
  });
}

export const REVIEWER = 'lead.reviewer';
export const REVIEWER_SECRET = 'reviewer pass phrase';

/** Adds a user and gives them the reviewer right with the users command. */
export async function addReviewer(
  server: TestServer,
  name = REVIEWER,
  secret = REVIEWER_SECRET,
): Promise<void> {
  await addUser(server, name, secret);
  const run = await runUsers(server.storage, ['reviewer', name]);
  if (run.status !== 0) throw new Error(run.stderr);
}

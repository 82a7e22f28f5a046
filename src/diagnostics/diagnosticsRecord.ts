import type { ApiResponse } from 'apisauce';

import {
  bodySecrets,
  collectSecrets,
  isObject,
  type RequestConfig,
  scrub,
  spellings,
  textOf,
} from './redaction';
import { describeFailure, describeRequest, type ExchangePaths, pathOf } from './requestSummary';

export type { ExchangePaths } from './requestSummary';

/** What a failed exchange leaves in the crash report, each member already a text. */
export type DiagnosticsRecord = {
  data: string;
  request: string;
  problem: string;
  originalError: string;
  stack: string;
};

/**
 * A log-in: the token request, or any request whose body carried a password.
 * Its answer is never recorded: a server may echo what it was sent in a
 * spelling no masking foresees.
 */
function isLogIn(
  config: RequestConfig | null,
  inBody: ReadonlySet<string>,
  logInPath: string,
): boolean {
  if (!config) return false;
  return pathOf(config.url).endsWith(logInPath) || inBody.size > 0;
}

const LOG_IN_ANSWER = '[log-in answer not recorded]';

type FailedExchange = Pick<ApiResponse<unknown>, 'data' | 'problem' | 'originalError'> &
  Partial<Pick<ApiResponse<unknown>, 'status' | 'headers'>> & {
    config?: unknown;
  };

// Enough to tell one error page from another; a proxy's page may run to megabytes,
// and a server that echoes its request would put the officer's texts in the report.
const MAX_ANSWER_CHARS = 200;
// A credential cut by the limit must still be found whole before the cut.
const SCRUB_WINDOW_CHARS = 1000;

function contentTypeOf(headers: unknown): string {
  if (!isObject(headers)) return '';
  const type = headers['content-type'] ?? headers['Content-Type'];
  return typeof type === 'string' ? type.split(';')[0].trim() : '';
}

/**
 * A failed answer by its status, content type and size, and the start of its
 * text only, e.g. "status 502, text/html, 3145728 characters: <html>…". No
 * answer, no text.
 */
function describeAnswer(response: FailedExchange, clean: (text: string) => string): string {
  const { data } = response;
  if (data === undefined || data === null || data === '') return '';
  const text = textOf(data);
  const head = [
    typeof response.status === 'number' ? `status ${response.status}` : '',
    contentTypeOf(response.headers),
    `${text.length} characters`,
  ].filter((part) => part !== '');
  const start = clean(text.slice(0, SCRUB_WINDOW_CHARS)).slice(0, MAX_ANSWER_CHARS);
  return `${head.join(', ')}: ${start}${text.length > MAX_ANSWER_CHARS ? '…' : ''}`;
}

/**
 * The five texts that describe a failed exchange, free of the credentials it
 * carried (the bearer header, the log-in form's password) wherever they occur,
 * of the answer to a log-in, of all but the start of any other answer, and of
 * the content of an uploaded list.
 */
export function diagnosticsRecord(
  response: FailedExchange,
  paths: ExchangePaths,
): {
  record: DiagnosticsRecord;
  message: string;
} {
  const failure: unknown = response.originalError;
  const failureConfig = isObject(failure) && isObject(failure.config) ? failure.config : null;
  const config = (failureConfig ??
    (isObject(response.config) ? response.config : null)) as RequestConfig | null;
  // Read once: the body of a failed upload is the whole list's JSON text.
  const inBody = config ? bodySecrets(config) : new Set<string>();
  const secretSpellings = spellings(collectSecrets(config, inBody));
  const clean = (text: string) => scrub(text, secretSpellings);
  const stack = isObject(failure) && typeof failure.stack === 'string' ? failure.stack : '';
  const record: DiagnosticsRecord = {
    data: isLogIn(config, inBody, paths.logIn) ? LOG_IN_ANSWER : describeAnswer(response, clean),
    request: clean(failure && config ? textOf(describeRequest(config, paths)) : ''),
    problem: clean(textOf(response.problem)),
    originalError: clean(textOf(describeFailure(failure, config, paths))),
    stack: clean(stack),
  };
  return { record, message: clean(JSON.stringify(record)) };
}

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

type FailedExchange = Pick<ApiResponse<unknown>, 'data' | 'problem' | 'originalError'> & {
  config?: unknown;
};

/**
 * The five texts that describe a failed exchange, free of the credentials it
 * carried (the bearer header, the log-in form's password) wherever they occur,
 * of the answer to a log-in, and of the content of an uploaded list.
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
    data: isLogIn(config, inBody, paths.logIn) ? LOG_IN_ANSWER : clean(textOf(response.data)),
    request: clean(failure && config ? textOf(describeRequest(config, paths)) : ''),
    problem: clean(textOf(response.problem)),
    originalError: clean(textOf(describeFailure(failure, config, paths))),
    stack: clean(stack),
  };
  return { record, message: clean(JSON.stringify(record)) };
}

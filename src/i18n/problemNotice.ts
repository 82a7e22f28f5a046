import type { TranslationKey } from './en';

/** A failed exchange as the API client names it, with the wait a 429 asked for. */
export type NoticeProblem = { kind: string; retryAfterSeconds?: number };

/** Where the exchange failed: the same kind reads differently at the log-in. */
export type ProblemPlace = 'logIn' | 'template' | 'upload';

type Translate = (key: TranslationKey) => string;

const SENTENCES: Readonly<Record<string, TranslationKey>> = {
  'cannot-connect': 'problems.cannotConnect',
  timeout: 'problems.timeout',
  server: 'problems.server',
  unauthorized: 'problems.unauthorized',
  forbidden: 'problems.forbidden',
  rejected: 'problems.rejected',
  'bad-data': 'problems.badData',
  unknown: 'problems.unknown',
};

// At the log-in a refusal is about the credentials typed, not a token.
const AT_LOG_IN: Readonly<Record<string, TranslationKey>> = {
  rejected: 'problems.logInRefused',
  unauthorized: 'problems.logInRefused',
  forbidden: 'problems.logInForbidden',
};

const AT_TEMPLATE: Readonly<Record<string, TranslationKey>> = {
  'bad-data': 'problems.templateNotStored',
};

/** Whole minutes to wait, never fewer than one. */
function minutesOf(seconds: number): number {
  return Math.max(1, Math.ceil(seconds / 60));
}

/** The plain sentence that tells the officer what happened and what to do. */
export function problemSentence(
  problem: NoticeProblem,
  place: ProblemPlace,
  translate: Translate,
): string {
  const wait = problem.retryAfterSeconds;
  if (wait !== undefined && Number.isFinite(wait) && wait >= 0) {
    const minutes = minutesOf(wait);
    return minutes === 1
      ? translate('problems.tooManyAttemptsOne')
      : translate('problems.tooManyAttempts').replace('{minutes}', String(minutes));
  }
  const own = place === 'logIn' ? AT_LOG_IN : place === 'template' ? AT_TEMPLATE : {};
  return translate(own[problem.kind] ?? SENTENCES[problem.kind] ?? 'problems.unknown');
}

/**
 * The notice of a failed exchange: the problem's kind as the screens have
 * always shown it (or, at Sync, "Bad Request"), then the sentence, e.g.
 * "cannot-connect: the server could not be reached. Check the connection and try again."
 */
export function problemNotice(
  problem: NoticeProblem,
  place: ProblemPlace,
  translate: Translate,
): string {
  const lead = place === 'upload' ? translate('errors.badRequest') : problem.kind;
  return `${lead}: ${problemSentence(problem, place, translate)}`;
}

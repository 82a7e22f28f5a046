import type { TranslationKey } from './en';
import { translate } from './translate';
import { problemNotice, type NoticeProblem, type ProblemPlace } from './problemNotice';

const t = (key: TranslationKey) => translate(key) ?? '';

describe('problemNotice', () => {
  it.each<[ProblemPlace, NoticeProblem, string]>([
    ['logIn', { kind: 'rejected' }, 'rejected: the user name or password was not accepted.'],
    [
      'logIn',
      { kind: 'unauthorized' },
      'unauthorized: the user name or password was not accepted.',
    ],
    [
      'logIn',
      { kind: 'rejected', retryAfterSeconds: 300 },
      'rejected: too many attempts; try again in 5 minutes.',
    ],
    [
      'logIn',
      { kind: 'rejected', retryAfterSeconds: 61 },
      'rejected: too many attempts; try again in 2 minutes.',
    ],
    [
      'logIn',
      { kind: 'rejected', retryAfterSeconds: 0 },
      'rejected: too many attempts; try again in 1 minute.',
    ],
    [
      'template',
      { kind: 'rejected' },
      'rejected: the server did not accept the request. Try again later.',
    ],
    [
      'template',
      { kind: 'bad-data' },
      'bad-data: the template could not be stored on this device. Try again.',
    ],
    [
      'template',
      { kind: 'forbidden' },
      'forbidden: the server does not allow this for your user. Ask the service desk.',
    ],
    [
      'template',
      { kind: 'cannot-connect' },
      'cannot-connect: the server could not be reached. Check the connection and try again.',
    ],
    ['template', { kind: 'unknown' }, 'unknown: something unexpected stopped it. Try again.'],
    ['upload', { kind: 'server' }, 'Bad Request: the server ran into a fault. Try again later.'],
    [
      'upload',
      { kind: 'rejected', retryAfterSeconds: 3600 },
      'Bad Request: too many attempts; try again in 60 minutes.',
    ],
    // A kind this build does not know still reads as a sentence.
    ['upload', { kind: 'teapot' }, 'Bad Request: something unexpected stopped it. Try again.'],
  ])('at %s, %j reads as the kind and its sentence', (place, problem, expected) => {
    expect(problemNotice(problem, place, t)).toBe(expected);
  });

  it.each([Number.NaN, -5, Number.POSITIVE_INFINITY])(
    'ignores an unusable wait (%p)',
    (retryAfterSeconds) => {
      expect(problemNotice({ kind: 'rejected', retryAfterSeconds }, 'logIn', t)).toBe(
        'rejected: the user name or password was not accepted.',
      );
    },
  );
});

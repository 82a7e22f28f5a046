/*
 * Checks versionName and figuresNote together for one version per row: exact, best match only, and
 * none found, where the name is unknown yet there is no note to give.
 */
import { figuresNote, versionName } from './checklistVersion';

describe('the checklist version of an assessment', () => {
  it.each([
    ['an exact match', 3, true, 'Version 3', null],
    [
      'no exact match',
      2,
      false,
      'unknown version',
      'Its figures were worked out with version 2, the one its topics match best.',
    ],
    ['no version at all', null, false, 'unknown version', null],
  ])('is named for %s', (_case, templateVersion, templateExact, name, note) => {
    const version = { templateVersion, templateExact };
    expect([versionName(version), figuresNote(version)]).toEqual([name, note]);
  });
});

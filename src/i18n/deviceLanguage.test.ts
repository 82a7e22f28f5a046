import { getLocales } from 'expo-localization';

import { deviceLanguageTag } from './deviceLanguage';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

describe('the device language on a phone', () => {
  it.each<[string, () => unknown, string | null]>([
    ['the first locale', () => [{ languageTag: 'de-AT' }, { languageTag: 'en-GB' }], 'de-AT'],
    ['no locale', () => [], null],
    ['a tag that is no text', () => [{ languageTag: 7 }], null],
    [
      'a module that throws',
      () => {
        throw new Error('no native module');
      },
      null,
    ],
  ])('is %s', (_case, locales, tag) => {
    jest.mocked(getLocales).mockImplementation(locales as never);
    expect(deviceLanguageTag()).toBe(tag);
  });
});

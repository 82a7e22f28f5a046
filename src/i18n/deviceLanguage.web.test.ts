import { deviceLanguageTag } from './deviceLanguage.web';

describe('the device language in a browser', () => {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, 'navigator', saved);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it.each<[string, unknown, string | null]>([
    [
      "the first of the browser's languages",
      { languages: ['fr-CH', 'en'], language: 'en' },
      'fr-CH',
    ],
    ['its one language without a list', { languages: [], language: 'pt-BR' }, 'pt-BR'],
    ['none without either', { languages: undefined, language: '' }, null],
    ['none without a navigator', undefined, null],
  ])('is %s', (_case, navigator, tag) => {
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
    expect(deviceLanguageTag()).toBe(tag);
  });
});

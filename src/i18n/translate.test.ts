import { buildEnCatalogue, type TranslationKey } from './en';
import { createI18n, translate, translateWithVars } from './translate';

describe('translate', () => {
  // An empty key cannot be written, but one read from a record typed loosely can arrive.
  it.each([['' as TranslationKey], [undefined], [null]])('of %p yields null', (key) => {
    expect(translate(key)).toBeNull();
    expect(translateWithVars(key, { a: 1 })).toBeNull();
  });

  it('refuses, when compiling, a text that is no key of the catalogue', () => {
    // @ts-expect-error a mistyped key
    expect(translate('common.okay')).toMatch(/missing/);
    // @ts-expect-error a section is no text
    expect(translateWithVars('common', {})).toBeTruthy();
  });

  it.each<[TranslationKey, string]>([
    ['common.ok', 'Ok'],
    ['common.nameEmpty', "Name can't be empty"],
    ['kovraScreen.safeFire', 'Safety/Fire Safety/Response'],
    ['homeAssessmentScreen.toolbarTitle', 'Premises Assessment'],
    ['loginScreen.login_hint', 'Use your Halvix credentials to login.'],
    ['errors.badRequest', 'Bad Request'],
    ['upload.sync', 'Sync'],
  ])('%s yields %p', (key, text) => {
    expect(translate(key)).toBe(text);
  });

  it.each([['de-DE'], ['fr'], ['pt-BR'], ['en-GB']])(
    'a device in %s reads the English texts',
    (tag) => {
      expect(createI18n(tag).t('assessmentDetails.kovra')).toBe('Kovra');
    },
  );

  it('puts the configured support address between the two fixed pieces', () => {
    const text = buildEnCatalogue('desk@kovra.test').common.imageUploadError;
    expect(text).toBe(
      "Error occurred while uploading photo. Please try to sync again to upload rest of the assessment's photo. If the problem persists, please contact Quorl Service Desk (desk@kovra.test) and quite this as reference:",
    );
  });
});

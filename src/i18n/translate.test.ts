import { buildEnCatalogue, type TranslationKey } from './en';
import { createLookup, translate, translateWithVars } from './translate';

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
    expect(translateWithVars('common', {})).toMatch(/missing/);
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
      expect(createLookup(tag)('assessmentDetails.kovra')).toBe('Kovra');
    },
  );

  it.each<[TranslationKey, Record<string, string | number>, string]>([
    ['upload.photoProgress', { current: 2, total: 5 }, 'Photo 2 of 5'],
    ['upload.photosToSend', { count: 1 }, '1 photo still to send'],
    ['upload.photosToSend', { count: 0 }, '0 photos still to send'],
    ['upload.photosPending', { count: 12 }, '12 photos to send'],
    ['levelPicker.description', { weight: 3, from: 50, to: 75 }, 'Score 3, 50 to 75 %'],
    ['upload.photoProgress', { current: 2 }, 'Photo 2 of [missing "total" value]'],
  ])('%s with %p yields %p', (key, vars, text) => {
    expect(translateWithVars(key, vars)).toBe(text);
  });

  it('puts the configured support address between the two fixed pieces', () => {
    const text = buildEnCatalogue('desk@kovra.test').common.imageUploadError;
    expect(text).toBe(
      "Error occurred while uploading photo. Please try to sync again to upload rest of the assessment's photo. If the problem persists, please contact Quorl Service Desk (desk@kovra.test) and quite this as reference:",
    );
  });
});

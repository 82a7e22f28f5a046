import { I18n } from 'i18n-js';

import { deviceLanguageTag } from './deviceLanguage';
import { en, type TranslationKey } from './en';

export function createI18n(languageTag: string | null | undefined): I18n {
  const i18n = new I18n({ en });
  i18n.defaultLocale = 'en';
  // "de-AT" falls back to "de", then to "en", the one catalogue we ship.
  i18n.enableFallback = true;
  i18n.locale = languageTag || 'en';
  return i18n;
}

// The locale is fixed once, when the catalogue loads; a later change of the
// device language takes effect at the next start.
const i18n = createI18n(deviceLanguageTag());

/**
 * The catalogue's text of a key. Only keys of the catalogue are taken, so a
 * mistyped key does not compile; a text from elsewhere (a server's message)
 * is shown as it is, not through here.
 */
export function translate(key?: TranslationKey | null): string | null {
  return key ? i18n.t(key) : null;
}

/** Lookup with named placeholders written as %{name}. */
export function translateWithVars(
  key: TranslationKey | null | undefined,
  vars: Record<string, string | number>,
): string | null {
  return key ? i18n.t(key, vars) : null;
}

/*
 * The browser's first language, the tag expo-localization would give. Its
 * getLocales also formats numbers in each of the browser's languages to find
 * their separators, which the catalogue never asks for, and which cost more
 * than a frame at start-up on a phone.
 */

/** The browser's first language tag (e.g. "de-AT"), or null when it cannot be told. */
export function deviceLanguageTag(): string | null {
  const browser = (globalThis as { navigator?: { languages?: unknown; language?: unknown } })
    .navigator;
  const languages = browser?.languages;
  const first: unknown =
    Array.isArray(languages) && languages.length > 0 ? languages[0] : browser?.language;
  return typeof first === 'string' && first !== '' ? first : null;
}

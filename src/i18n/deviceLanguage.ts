import { getLocales } from 'expo-localization';

/** The device's first language tag (e.g. "de-AT"), or null when it cannot be told. */
export function deviceLanguageTag(): string | null {
  try {
    const tag: unknown = getLocales()[0]?.languageTag;
    return typeof tag === 'string' ? tag : null;
  } catch {
    return null;
  }
}

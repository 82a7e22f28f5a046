import { deviceLanguageTag } from './deviceLanguage';
import { en, type TranslationKey } from './en';

type Entry = string | { zero?: string; one: string; other: string };
type Catalogue = Record<string, Record<string, Entry>>;
type Vars = Record<string, string | number>;

const CATALOGUES: Record<string, Catalogue> = { en };

/**
 * The catalogues a language tag reads, in order: the full tag, its language
 * without the region, then "en", the one catalogue shipped ("de-AT" reads
 * "de-AT", "de", "en").
 */
function localesOf(languageTag: string | null | undefined): string[] {
  const tag = languageTag || 'en';
  const language = tag.split(/[-_]/)[0];
  return [...new Set([tag, language, 'en'])];
}

/** A plural entry's form for a count: "zero" where given, "one" for 1, else "other". */
function formFor(entry: Entry, count: unknown): string | undefined {
  if (typeof entry === 'string') return entry;
  if (typeof count !== 'number') return undefined;
  if (count === 0 && entry.zero !== undefined) return entry.zero;
  return count === 1 ? entry.one : entry.other;
}

/** `%{name}` placeholders filled from `vars`; one with no value says so. */
function fill(text: string, vars: Vars): string {
  return text.replace(/%\{(\w+)\}/g, (_, name: string) =>
    name in vars ? String(vars[name]) : `[missing "${name}" value]`,
  );
}

export type Lookup = (key: string, vars?: Vars) => string;

/** The lookup of one device's language, fixed when it is made. */
export function createLookup(languageTag: string | null | undefined): Lookup {
  const locales = localesOf(languageTag);
  return (key, vars = {}) => {
    const [section, name] = key.split('.', 2);
    for (const locale of locales) {
      const entry = CATALOGUES[locale]?.[section]?.[name ?? ''];
      const text = entry === undefined ? undefined : formFor(entry, vars.count);
      if (text !== undefined) return fill(text, vars);
    }
    return `[missing "${locales[0]}.${key}" translation]`;
  };
}

// The locale is fixed once, when the catalogue loads; a later change of the
// device language takes effect at the next start.
const lookup = createLookup(deviceLanguageTag());

/**
 * The catalogue's text of a key. Only keys of the catalogue are taken, so a
 * mistyped key does not compile; a text from elsewhere (a server's message)
 * is shown as it is, not through here.
 */
export function translate(key?: TranslationKey | null): string | null {
  return key ? lookup(key) : null;
}

/** Lookup with named placeholders written as %{name}; a `count` picks a plural entry's form. */
export function translateWithVars(
  key: TranslationKey | null | undefined,
  vars: Vars,
): string | null {
  return key ? lookup(key, vars) : null;
}

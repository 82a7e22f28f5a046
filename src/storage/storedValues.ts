import { type Procedure, normaliseProcedure } from '../domain/templateRecords';

/*
 * Every value the app keeps in the encrypted key-value store, one row each.
 * The encrypted store itself (`localStore`) knows nothing of what a value
 * means; a row says under which key it lives, what a read of it gives, and
 * whether a save may replace it before it has been read. The operations on
 * the rows are in `storedValueAccess`.
 */

/**
 * How a row's value is kept, and what a save of it takes (`Write`).
 * `json`: the value's JSON text, whatever it is (a text included, which is
 * stored as a JSON string, so that a read gives it back); a read parses it.
 * `text`: a text, stored as it stands; its reader parses it.
 */
export interface StoredForm<Write> {
  readonly kind: 'json' | 'text';
  /** The plain text a save stores for `value`; null refuses the write. */
  readonly plainText: (value: Write) => string | null;
}

const JSON_FORM: StoredForm<unknown> = {
  kind: 'json',
  plainText(value) {
    // undefined, a function or a symbol has no JSON text: the save is refused.
    const text: string | undefined = JSON.stringify(value);
    return typeof text === 'string' ? text : null;
  },
};

const TEXT_FORM: StoredForm<string> = {
  kind: 'text',
  plainText: (text) => (typeof text === 'string' ? text : null),
};

/** Kept as its JSON text; a save takes a `Write`. */
export function json<Write>(): StoredForm<Write> {
  return JSON_FORM;
}

/** Kept as the text it is. */
export function text(): StoredForm<string> {
  return TEXT_FORM;
}

/**
 * One stored value: a read gives a `Read`, a save takes a `Write`. A row
 * with no `Write` named (`never`) stands for any row, for code that only
 * reads.
 */
export interface StoredValue<Read = unknown, Write = never> {
  /** Its key in the key-value store; the copies of an unreadable value are kept under keys that begin with it. */
  readonly key: string;
  /**
   * What a save stores, and so what a read hands to `check`. `json`: the
   * parsed value, whatever its form, or the empty list when nothing readable
   * is stored (nothing at all, a value that cannot be deciphered or is not
   * JSON, a read that failed). `text`: the deciphered text as it stands, or
   * null.
   */
  readonly form: StoredForm<Write>;
  /** What a read gives: the value taken from what `form` handed over, never a throw. */
  readonly check: (stored: unknown) => Read;
  /**
   * The value holds work that exists nowhere else, and a save of it writes
   * what its reader holds in memory. A save may therefore replace a stored
   * value only once a read of it has been taken in (or this process wrote
   * it), or when it holds an empty list, is absent, or is unreadable and kept
   * aside: a readable value that was never read into memory (the read
   * failed, or the reader refused what it found) would otherwise give way to
   * one without its contents. Such a save answers false and leaves the stored
   * value as it is; reading the value does not by itself lift this, its
   * reader says when it has taken the value in.
   */
  readonly keptUntilTakenIn: boolean;
  /** One of the template lists: downloaded together and stored as the server sent them. */
  readonly template: boolean;
}

/** The value as it was stored, whatever its form. */
function asStored(stored: unknown): unknown {
  return stored;
}

function listOrEmpty(stored: unknown): readonly unknown[] {
  return Array.isArray(stored) ? stored : [];
}

/*
 * An entry that is not a valid procedure could never be set on a topic, so
 * it is left out; the empty list means there is no usable template (none
 * stored, or it could not be read).
 */
function validProcedures(stored: unknown): readonly Procedure[] {
  if (!Array.isArray(stored)) return [];
  const procedures: Procedure[] = [];
  for (const entry of stored) {
    try {
      procedures.push(normaliseProcedure(entry));
    } catch {
      // not a procedure: skipped
    }
  }
  return procedures;
}

function textsOf(stored: unknown): readonly string[] {
  return Array.isArray(stored) ? stored.filter((s): s is string => typeof s === 'string') : [];
}

function textOrNull(stored: unknown): string | null {
  return typeof stored === 'string' ? stored : null;
}

// A template list takes what the server sent, whatever it holds: it is
// stored without a check and checked as it is read.
export const STORED_VALUES = {
  /** As downloaded: the assessment builder checks the links it builds from. */
  categorySystemTopicLinks: {
    key: 'CategorySystemTopicLinks',
    form: json<unknown>(),
    check: asStored,
    keptUntilTakenIn: false,
    template: true,
  },
  procedures: {
    key: 'Procedures',
    form: json<unknown>(),
    check: validProcedures,
    keptUntilTakenIn: false,
    template: true,
  },
  /** As downloaded: the assessment builder checks the links it builds from. */
  siteFacilityAttributeElementLinks: {
    key: 'SiteFacilityAttributeElementLinks',
    form: json<unknown>(),
    check: asStored,
    keptUntilTakenIn: false,
    template: true,
  },
  /** The list as downloaded; the empty list when what is stored is not a list. */
  designatedAreas: {
    key: 'DesignatedAreas',
    form: json<unknown>(),
    check: listOrEmpty,
    keptUntilTakenIn: false,
    template: true,
  },
  /** The assessment masters as stored: the assessment store checks them as it takes them in. */
  assessments: {
    key: 'KovraFacilityAssessmentMasters',
    form: json<readonly unknown[]>(),
    check: asStored,
    keptUntilTakenIn: true,
    template: false,
  },
  /**
   * The files of photos removed from the list, noted before the list without
   * them is written and dropped once the files are gone; start-up deletes
   * those that a crash left behind and the stored list no longer names.
   */
  retiredPhotoFiles: {
    key: 'RetiredPhotoFiles',
    form: json<readonly string[]>(),
    check: textsOf,
    keptUntilTakenIn: false,
    template: false,
  },
  /** The root store's snapshot, read at start-up, which falls back to an empty store. */
  root: {
    key: 'root',
    form: text(),
    check: textOrNull,
    keptUntilTakenIn: false,
    template: false,
  },
} as const satisfies Record<string, StoredValue<unknown, never>>;

export type StoredValueName = keyof typeof STORED_VALUES;

export type TemplateListName = {
  [N in StoredValueName]: (typeof STORED_VALUES)[N]['template'] extends true ? N : never;
}[StoredValueName];

export interface TemplateList extends StoredValue<unknown, unknown> {
  readonly name: TemplateListName;
}

const NAMES = Object.keys(STORED_VALUES) as StoredValueName[];

/** The template lists, in the table's order, which is also the order they are downloaded in. */
export const TEMPLATE_LISTS: readonly TemplateList[] = NAMES.filter(
  (name): name is TemplateListName => STORED_VALUES[name].template,
).map((name) => ({ name, ...STORED_VALUES[name] }));

const KEPT_UNTIL_TAKEN_IN: ReadonlySet<string> = new Set(
  NAMES.filter((name) => STORED_VALUES[name].keptUntilTakenIn).map(
    (name) => STORED_VALUES[name].key,
  ),
);

/** True when the row of `key` keeps its stored value from saves until a read has been taken in. */
export function isKeptUntilTakenIn(key: string): boolean {
  return KEPT_UNTIL_TAKEN_IN.has(key);
}

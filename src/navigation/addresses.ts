/**
 * The browser addresses of the app's screens, read and written by the
 * patterns of the route table (`/assessments/:assessment/categories/:categoryId`).
 * An address names only identities (an assessment's `FacilityAssessmentUnique`,
 * a category id, a record's position in its list), never a record: the records
 * are looked up in the store once it has loaded, and an address naming one
 * that is gone leads to the group's first screen instead.
 */

/** A path read against one route's pattern: the route, the pattern and what its variables hold. */
export type Address = {
  readonly route: string;
  readonly path: string;
  readonly values: Readonly<Record<string, string | number>>;
};

/** One pattern of one route. */
export type AddressPattern = { readonly route: string; readonly path: string };

/** Identities are UUID texts; anything else in that place is no address of ours. */
const ID = /^[0-9A-Za-z-]{1,64}$/;
const NUMBER = /^\d{1,9}$/;

/** The variable that names an assessment; every other variable is a whole number. */
const IDENTITY = 'assessment';

const segmentsOf = (path: string) => path.split('/').slice(1);

/** The names of a pattern's variables, in their order. */
export function variablesOf(pattern: string): string[] {
  return segmentsOf(pattern)
    .filter((segment) => segment.startsWith(':'))
    .map((segment) => segment.slice(1));
}

function valueOf(name: string, segment: string): string | number | null {
  if (name !== IDENTITY) return NUMBER.test(segment) ? Number(segment) : null;
  let id: string;
  try {
    id = decodeURIComponent(segment);
  } catch {
    return null;
  }
  return ID.test(id) ? id : null;
}

function match(pattern: AddressPattern, segments: readonly string[]): Address | null {
  const expected = segmentsOf(pattern.path);
  if (expected.length !== segments.length) return null;
  const values: Record<string, string | number> = {};
  for (let i = 0; i < expected.length; i++) {
    const part = expected[i];
    if (!part.startsWith(':')) {
      if (part !== segments[i]) return null;
      continue;
    }
    const value = valueOf(part.slice(1), segments[i]);
    if (value === null) return null;
    values[part.slice(1)] = value;
  }
  return { route: pattern.route, path: pattern.path, values };
}

/**
 * Reads paths against the given patterns. A path reads as the address of
 * the first pattern it fits, those with fewer variables first (so
 * `/assessments/new` is the new form, not an assessment named "new"), or as
 * null when it fits none. The query and the fragment play no part; a
 * trailing slash is ignored.
 */
export function addressReader(
  patterns: readonly AddressPattern[],
): (path: string) => Address | null {
  const ordered = [...patterns].sort(
    (a, b) => variablesOf(a.path).length - variablesOf(b.path).length,
  );
  return (path) => {
    const bare = path.split(/[?#]/)[0] ?? '';
    const trimmed = bare.length > 1 ? bare.replace(/\/+$/, '') : bare;
    const segments = segmentsOf(trimmed === '' ? '/' : trimmed);
    for (const pattern of ordered) {
      const address = match(pattern, segments);
      if (address) return address;
    }
    return null;
  };
}

/** The path of an address; its reader reads it back to the same address. */
export function pathOf(address: Address): string {
  return address.path
    .split('/')
    .map((segment) => {
      if (!segment.startsWith(':')) return segment;
      const value = address.values[segment.slice(1)];
      return segment === `:${IDENTITY}` ? encodeURIComponent(String(value)) : String(value);
    })
    .join('/');
}

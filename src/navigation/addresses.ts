/**
 * The browser addresses of the app's screens. An address names only
 * identities (an assessment's `FacilityAssessmentUnique`, a category id, a
 * record's position in its list), never a record: the records are looked up
 * in the store once it has loaded, and an address naming one that is gone
 * leads to the group's first screen instead.
 */

/** The list a photo record's parent sits in. */
export type PhotoParentList = 'classification' | 'specialFeatures' | 'topics';

/** A screen of one assessment. */
export type AssessmentPlace =
  | { screen: 'details' | 'edit' | 'classification' | 'specialFeatures' | 'categories' | 'result' }
  | { screen: 'category'; categoryId: number }
  /** The photos of the record at `index` of the list `of`; topics also name their category. */
  | { screen: 'photos'; of: 'classification' | 'specialFeatures'; index: number }
  | { screen: 'photos'; of: 'topics'; categoryId: number; index: number };

export type Address =
  | { at: 'login' | 'home' | 'list' | 'new' | 'threatProfile' | 'upload' | 'camera' }
  | ({ at: 'assessment'; id: string } & AssessmentPlace);

const FIXED: Record<string, Address['at']> = {
  '/login': 'login',
  '/': 'home',
  '/assessments': 'list',
  '/assessments/new': 'new',
  '/threat-profile': 'threatProfile',
  '/upload': 'upload',
  '/camera': 'camera',
};

const FIXED_PATHS = Object.fromEntries(Object.entries(FIXED).map(([path, at]) => [at, path]));

const SECTION_SEGMENTS = {
  classification: 'classification',
  specialFeatures: 'special-features',
} as const;

/** Identities are UUID texts; anything else in that place is no address of ours. */
const ID = /^[0-9A-Za-z-]{1,64}$/;
const NUMBER = /^\d{1,9}$/;

function number(segment: string | undefined): number | null {
  return segment !== undefined && NUMBER.test(segment) ? Number(segment) : null;
}

function placeOf(rest: readonly string[]): AssessmentPlace | null {
  const [first, second, third, fourth] = rest;
  if (rest.length === 0) return { screen: 'details' };
  if (rest.length === 1) {
    if (first === 'edit') return { screen: 'edit' };
    if (first === 'result') return { screen: 'result' };
    if (first === 'categories') return { screen: 'categories' };
    if (first === SECTION_SEGMENTS.classification) return { screen: 'classification' };
    if (first === SECTION_SEGMENTS.specialFeatures) return { screen: 'specialFeatures' };
    return null;
  }
  const section = (Object.keys(SECTION_SEGMENTS) as (keyof typeof SECTION_SEGMENTS)[]).find(
    (key) => SECTION_SEGMENTS[key] === first,
  );
  if (section && rest.length === 3 && second === 'photos') {
    const index = number(third);
    return index === null ? null : { screen: 'photos', of: section, index };
  }
  if (first !== 'categories') return null;
  const categoryId = number(second);
  if (categoryId === null) return null;
  if (rest.length === 2) return { screen: 'category', categoryId };
  const index = number(fourth);
  if (rest.length === 4 && third === 'photos' && index !== null) {
    return { screen: 'photos', of: 'topics', categoryId, index };
  }
  return null;
}

/**
 * The address a path names, or null for a path that is none of ours. The
 * query and the fragment play no part; a trailing slash is ignored.
 */
export function parseAddress(path: string): Address | null {
  const bare = path.split(/[?#]/)[0] ?? '';
  const trimmed = bare.length > 1 ? bare.replace(/\/+$/, '') : bare;
  const fixed = FIXED[trimmed === '' ? '/' : trimmed];
  if (fixed) return { at: fixed } as Address;
  const segments = trimmed.split('/').slice(1);
  if (segments[0] !== 'assessments' || segments.length < 2) return null;
  let id: string;
  try {
    id = decodeURIComponent(segments[1]);
  } catch {
    return null;
  }
  if (!ID.test(id)) return null;
  const place = placeOf(segments.slice(2));
  return place ? { at: 'assessment', id, ...place } : null;
}

/** The path of an address; `parseAddress` reads it back to the same address. */
export function pathOf(address: Address): string {
  if (address.at !== 'assessment') return FIXED_PATHS[address.at];
  const base = `/assessments/${encodeURIComponent(address.id)}`;
  switch (address.screen) {
    case 'details':
      return base;
    case 'edit':
    case 'result':
    case 'categories':
      return `${base}/${address.screen}`;
    case 'classification':
    case 'specialFeatures':
      return `${base}/${SECTION_SEGMENTS[address.screen]}`;
    case 'category':
      return `${base}/categories/${address.categoryId}`;
    case 'photos':
      return address.of === 'topics'
        ? `${base}/categories/${address.categoryId}/photos/${address.index}`
        : `${base}/${SECTION_SEGMENTS[address.of]}/photos/${address.index}`;
  }
}

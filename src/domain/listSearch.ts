/**
 * A text as a search compares it: letters without their accents, in lower
 * case, runs of blanks as one. "Café  Nord" and "cafe nord" fold alike.
 */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** True when the folded query is part of one of the folded texts; an empty query matches all. */
export function matchesSearch(query: string, texts: readonly string[]): boolean {
  const wanted = foldForSearch(query);
  if (wanted === '') return true;
  return texts.some((text) => foldForSearch(text).includes(wanted));
}

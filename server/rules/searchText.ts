/*
 * How the received pages' search compares texts: every letter folded to one
 * case (not only ASCII's, as SQLite's LIKE folds), composed the same way, so
 * that "SÜD" finds "Süd", "STRASSE" finds "Straße" and "ΑΘΉΝΑ" finds "Αθήνα".
 * Each assessment keeps its name and address folded in a column of its own,
 * written with the row; a search is folded the same way and matched against it.
 */

/** A text folded for searching: composed, then upper- and lower-cased, which also folds ß and ς. */
export function foldForSearch(text: string): string {
  return text.normalize('NFC').toUpperCase().toLowerCase().normalize('NFC');
}

/** What an assessment's search column holds: its name and its address, folded, a line apart. */
export function searchTextOf(name: string, address: string): string {
  return `${foldForSearch(name)}\n${foldForSearch(address)}`;
}

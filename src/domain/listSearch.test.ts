/*
 * Checks the folding alone, then matchesSearch, which folds query and texts alike before
 * comparing.
 */
import { foldForSearch, matchesSearch } from './listSearch';

describe('searching the list', () => {
  // Å decomposes into A and a mark that is dropped; ø and ß have no decomposition and stay.
  it.each([
    ['Café  Nord', 'cafe nord'],
    ['ÅLESUND Øst', 'alesund øst'],
    ['  Straße ', 'straße'],
    ['Crème Brûlée', 'creme brulee'],
  ])('folds %j to %j', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });

  // "depot 4" fails because one text must hold the whole query.
  it.each([
    ['', ['anything'], true],
    ['   ', [''], true],
    ['cafe', ['Café Nord', ''], true],
    ['NORD', ['Depot', 'Rue du Nord 4'], true],
    ['rue du  nord', ['Depot', 'Rue du Nord 4'], true],
    ['south', ['Depot', 'Rue du Nord 4'], false],
    ['depot 4', ['Depot', 'Rue du Nord 4'], false],
  ] as const)('%j in %j: %s', (query, texts, found) => {
    expect(matchesSearch(query, texts)).toBe(found);
  });
});

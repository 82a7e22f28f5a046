/*
 * Builds visit rows and checks which premises are reported as fallen, and against which earlier
 * visit. The rows get their key and position from premisesColumnsOf, so the folding of names and
 * the reading of positions are exercised along with the comparison.
 */
import type { ResultRow } from '../../src/domain/resultRows';
import type { VisitRow } from './glanceRows';
import { premisesColumnsOf } from './premisesColumns';
import { fallenPremises } from './premisesVisits';

/**
 * The text ends in a progress figure such as (1/1), which the reported category name has to lose.
 */
const result = (CategoryId: number, Percentage: number | null): ResultRow => ({
  key: String(CategoryId),
  CategoryId,
  CategoryText: `Category ${CategoryId} (1/1)`,
  Percentage,
  ResultName: '',
  PercentageLvlColor: null,
  inBand: false,
});

/** A visit row, the n-th to arrive, with its percentage per category. */
function visit(
  n: number,
  name: string,
  place: { address?: string; latitude?: string; longitude?: string },
  figures: Record<number, number | null>,
): VisitRow {
  const columns = premisesColumnsOf({
    name,
    address: place.address ?? '',
    latitude: place.latitude ?? '',
    longitude: place.longitude ?? '',
  });
  // n sets the day of arrival, so rising n means later. The tests list rows in that order because
  // fallenPremises goes by place in the array and does not compare the stamps.
  return {
    unique_id: `v${n}`,
    name,
    ...columns,
    first_received_at: new Date(Date.UTC(2027, 0, n)).toISOString(),
    results: JSON.stringify(Object.entries(figures).map(([c, p]) => result(Number(c), p))),
  };
}

const fallen = (rows: VisitRow[]) =>
  fallenPremises(rows).map((f) => [
    f.latest.uniqueId,
    f.previous.uniqueId,
    f.falls.map((x) => `${x.category} ${x.before}→${x.after}`),
  ]);

describe('the premises whose latest visit fell', () => {
  // Yard rose from 40 to 70 and category 2 stayed at 50, so neither is reported.
  it('compares each premises’ latest visit with the one before, by name and address', () => {
    expect(
      fallen([
        visit(1, 'Depot', { address: 'Quay' }, { 1: 80, 2: 50 }),
        visit(2, 'Yard', {}, { 1: 40 }),
        visit(3, 'DEPOT ', { address: ' quay' }, { 1: 60, 2: 50 }),
        visit(4, 'Yard', {}, { 1: 70 }),
      ]),
    ).toEqual([['v3', 'v1', ['Category 1 80→60']]]);
  });

  // The fall from 80 to 20 ended with the third visit's 90. Category 3 has no figure in the second
  // visit, so there is nothing to compare its 5 with.
  it('leaves out a fall its premises has since made good, and a category not scored in both', () => {
    expect(
      fallen([
        visit(1, 'Gate', {}, { 1: 80, 2: null }),
        visit(2, 'Gate', {}, { 1: 20, 2: 50 }),
        visit(3, 'Gate', {}, { 1: 90, 2: 10, 3: 5 }),
      ]),
    ).toEqual([['v3', 'v2', ['Category 2 50→10']]]);
  });

  it('links visits by position within 100 m, across the date line too, but not two steps apart', () => {
    // Every site has a name of its own, so the keys differ and only position can link them.
    const near = (n: number, latitude: string, longitude: string, figure: number) =>
      visit(n, `Site ${n}`, { latitude, longitude }, { 1: figure });
    // The third visit is compared with the second, 80→70, and not with the first's 90. The second
    // is no longer a latest visit, so its own fall from 90 is left out.
    expect(
      fallen([
        near(1, '51.5000', '-0.1200', 90),
        near(2, '51.5008', '-0.1200', 80),
        // 89 m from the second and 178 m from the first
        near(3, '51.5016', '-0.1200', 70),
        near(4, '0.0000', '179.9997', 60),
        near(5, '0.0000', '-179.9997', 50),
      ]),
    ).toEqual([
      ['v5', 'v4', ['Category 1 60→50']],
      ['v3', 'v2', ['Category 1 80→70']],
    ]);
  });
});

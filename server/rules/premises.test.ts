/*
 * Checks the three parts by which visits are matched to premises: the folded key of name and
 * address, the comparison by key or distance, and the box that narrows the candidates. The box may
 * hold too much but must not miss a point within the radius.
 */
import { boxAround, distanceM, premisesKeyOf, samePremises } from './premises';

describe('the premises of a visit', () => {
  it.each([
    ['North Depot', '1 Quay Road', ' north   DEPOT', '1 quay\troad '],
    ['ÉCOLE', 'Rue  Neuve', 'école', 'rue neuve'],
  ])('meet by name and address once case and blanks are folded: %s', (n1, a1, n2, a2) => {
    expect(premisesKeyOf(n1, a1)).toBe(premisesKeyOf(n2, a2));
  });

  // In the second case the keys are "depot 1\nquay" and "depot\n1 quay"; joined by a space, both
  // would read "depot 1 quay".
  it.each([
    ['another address', ['Depot', '1 Quay'], ['Depot', '2 Quay']],
    ['the name and address run together', ['Depot 1', 'Quay'], ['Depot', '1 Quay']],
  ])('do not meet by %s', (_case, [n1, a1], [n2, a2]) => {
    expect(premisesKeyOf(n1, a1)).not.toBe(premisesKeyOf(n2, a2));
  });

  // The key is left blank, and blank keys do not match, so position alone decides.
  const at = (lat: number, lon: number) => ({ key: '', point: { lat, lon } });

  // One degree of latitude is about 111,195 m, so 0.0008° gives 89 m and 0.001° gives 111 m,
  // either side of the 100 m radius.
  it.each([
    ['89 m apart', at(51.5, -0.12), at(51.5008, -0.12), true],
    ['111 m apart', at(51.5, -0.12), at(51.501, -0.12), false],
    ['across the date line, 67 m apart', at(0, 179.9997), at(0, -179.9997), true],
    ['one without a position', at(51.5, -0.12), { key: '', point: null }, false],
    ['both blank, without positions', { key: '', point: null }, { key: '', point: null }, false],
  ])('meet by position when %s: %p', (_case, a, b, same) => {
    expect(samePremises(a, b)).toBe(same);
  });

  it.each([
    [51.5, -0.12],
    [-33.86, 151.2],
    [89.9995, 10],
    [0, 179.9999],
  ])('look for neighbours in a box that holds every point within 100 m of %p, %p', (lat, lon) => {
    const box = boxAround({ lat, lon });
    for (let bearing = 0; bearing < 360; bearing += 15) {
      // A point 99.9 m away at this bearing, on a sphere.
      const d = 99.9 / 6_371_008.8;
      const φ1 = (lat * Math.PI) / 180;
      const θ = (bearing * Math.PI) / 180;
      const φ2 = Math.asin(Math.sin(φ1) * Math.cos(d) + Math.cos(φ1) * Math.sin(d) * Math.cos(θ));
      const λ2 =
        (lon * Math.PI) / 180 +
        Math.atan2(
          Math.sin(θ) * Math.sin(d) * Math.cos(φ1),
          Math.cos(d) - Math.sin(φ1) * Math.sin(φ2),
        );
      // Brings the longitude back into -180 to 180: 180.0008 becomes -179.9992.
      const point = { lat: (φ2 * 180) / Math.PI, lon: (((λ2 * 180) / Math.PI + 540) % 360) - 180 };
      expect(distanceM({ lat, lon }, point)).toBeLessThan(100);
      expect(point.lat).toBeGreaterThanOrEqual(box.minLat);
      expect(point.lat).toBeLessThanOrEqual(box.maxLat);
      expect(point.lon).toBeGreaterThanOrEqual(box.minLon);
      expect(point.lon).toBeLessThanOrEqual(box.maxLon);
    }
  });
});

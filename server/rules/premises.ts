import { pointOf } from '../../src/domain/position';

/*
 * Which received assessments are visits of the same premises: the same name
 * and address once case and blanks are folded, or, when both carry a
 * position, positions no further apart than `PREMISES_RADIUS_M`.
 */

export const PREMISES_RADIUS_M = 100;

// The mean radius of the earth, as the haversine distance takes it.
const EARTH_RADIUS_M = 6_371_008.8;
const METRES_PER_DEGREE = (Math.PI * EARTH_RADIUS_M) / 180;

/** A text with its case folded and every run of blanks one space, trimmed. */
function folded(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/\s+/gu, ' ').trim();
}

/**
 * The key by which visits of one premises meet: the folded name and address.
 * Empty when both are blank: such visits meet by position alone.
 */
export function premisesKeyOf(name: string, address: string): string {
  const key = `${folded(name)}\n${folded(address)}`;
  return key === '\n' ? '' : key;
}

export type Point = { lat: number; lon: number };

/** The position an assessment's texts give, as the premises columns keep it. */
export function premisesPointOf(latitude: string, longitude: string): Point | null {
  return pointOf(latitude, longitude);
}

/** The great-circle distance between two points, in metres. */
export function distanceM(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** What two visits are compared by. */
export type PremisesFacts = { key: string; point: Point | null };

export function samePremises(a: PremisesFacts, b: PremisesFacts): boolean {
  if (a.key !== '' && a.key === b.key) return true;
  return a.point !== null && b.point !== null && distanceM(a.point, b.point) <= PREMISES_RADIUS_M;
}

/**
 * The box of latitudes and longitudes that holds every point within the
 * radius of this one, for an index to narrow the candidates; a little larger
 * than needed, never smaller.
 */
export function boxAround(point: Point, radiusM = PREMISES_RADIUS_M) {
  const dLat = (radiusM / METRES_PER_DEGREE) * 1.01;
  const cos = Math.cos(((Math.abs(point.lat) + dLat) * Math.PI) / 180);
  const dLon = cos <= 0.01 ? 180 : dLat / cos;
  // A box across the date line takes every longitude: the distance decides.
  const across = point.lon - dLon < -180 || point.lon + dLon > 180;
  return {
    minLat: point.lat - dLat,
    maxLat: point.lat + dLat,
    minLon: across ? -180 : point.lon - dLon,
    maxLon: across ? 180 : point.lon + dLon,
  };
}

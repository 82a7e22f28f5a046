/*
 * A premises' position as the device wrote it: two texts, two decimals when
 * taken from the device, "0" and "0" while the form was never given one.
 */

const COORDINATE = /^[+-]?\d{1,3}(?:\.\d+)?$/;

/** Empty, or the form's starting 0: no coordinate was given. */
function unset(text: string): boolean {
  return text === '' || (COORDINATE.test(text) && Number(text) === 0);
}

/** The position as typed, "51.50, -0.12" ("–" for a missing half); null when none was given. */
export function positionLine(latitude: string, longitude: string): string | null {
  const lat = latitude.trim();
  const lon = longitude.trim();
  if (unset(lat) && unset(lon)) return null;
  return `${lat || '–'}, ${lon || '–'}`;
}

/**
 * Latitude and longitude as numbers when both read as a point on the earth
 * (and not the form's 0, 0); otherwise null.
 */
export function pointOf(latitude: string, longitude: string): { lat: number; lon: number } | null {
  const lat = latitude.trim();
  const lon = longitude.trim();
  if (!COORDINATE.test(lat) || !COORDINATE.test(lon)) return null;
  const point = { lat: Number(lat), lon: Number(lon) };
  if (point.lat === 0 && point.lon === 0) return null;
  return Math.abs(point.lat) <= 90 && Math.abs(point.lon) <= 180 ? point : null;
}

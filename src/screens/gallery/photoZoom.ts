/**
 * How a photo shown whole is zoomed: a scale and a shift of its centre, in
 * points of the view. A point is given from the view's centre. The photo is
 * never smaller than the view and never shifted past its own edge.
 */
export type Zoom = { readonly scale: number; readonly x: number; readonly y: number };
export type Size = { readonly width: number; readonly height: number };
export type Point = { readonly x: number; readonly y: number };

export const WHOLE: Zoom = { scale: 1, x: 0, y: 0 };
export const MAX_SCALE = 5;
/** The scale a double tap on the whole photo zooms to, around the point tapped. */
export const DOUBLE_TAP_SCALE = 2.5;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function within(zoom: Zoom, size: Size): Zoom {
  const scale = clamp(zoom.scale, 1, MAX_SCALE);
  const roomX = ((scale - 1) * size.width) / 2;
  const roomY = ((scale - 1) * size.height) / 2;
  // `+ 0` writes -0 as 0, so the whole photo compares equal to WHOLE.
  return { scale, x: clamp(zoom.x, -roomX, roomX) + 0, y: clamp(zoom.y, -roomY, roomY) + 0 };
}

/** Zooms by `factor` keeping the point of the photo under `focus` where it is. */
export function zoomAt(zoom: Zoom, factor: number, focus: Point, size: Size): Zoom {
  const scale = clamp(zoom.scale * factor, 1, MAX_SCALE);
  const ratio = scale / zoom.scale;
  return within(
    { scale, x: focus.x - (focus.x - zoom.x) * ratio, y: focus.y - (focus.y - zoom.y) * ratio },
    size,
  );
}

/** A double tap: into the point tapped from the whole photo, back to the whole from a zoom. */
export function toggleZoom(zoom: Zoom, focus: Point, size: Size): Zoom {
  if (zoom.scale > 1) return WHOLE;
  return zoomAt(zoom, DOUBLE_TAP_SCALE, focus, size);
}

/** Moves a zoomed photo with the finger; the whole photo stays put. */
export function panBy(zoom: Zoom, dx: number, dy: number, size: Size): Zoom {
  return within({ ...zoom, x: zoom.x + dx, y: zoom.y + dy }, size);
}

/** The zoom factor of a mouse wheel's or a trackpad pinch's step: up zooms in. */
export function wheelFactor(deltaY: number): number {
  return Math.exp(-deltaY / 200);
}

/** Two taps count as one double tap when they come this close in time and place. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 30;

export type Tap = { readonly at: number; readonly x: number; readonly y: number };

export function isDoubleTap(previous: Tap | null, tap: Tap): boolean {
  return (
    previous !== null &&
    tap.at - previous.at <= DOUBLE_TAP_MS &&
    Math.hypot(tap.x - previous.x, tap.y - previous.y) <= DOUBLE_TAP_DISTANCE
  );
}

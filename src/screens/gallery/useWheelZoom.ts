import type { Point } from './photoZoom';

/**
 * A mouse wheel or a trackpad pinch over the view, as a zoom step at a point
 * from its centre, through the ref it answers. Phones have neither: their
 * fingers pinch, so here the ref does nothing.
 */
export function useWheelZoom(
  _onWheel: (deltaY: number, at: Point) => void,
): (view: unknown) => void {
  return ignore;
}

function ignore(_view: unknown): void {}

import { useCallback, useEffect, useRef } from 'react';

import type { Point } from './photoZoom';

/**
 * A mouse wheel or a trackpad pinch over the view (Chromium reports a pinch
 * as a wheel with the Control key held), as a zoom step at a point from its
 * centre, through the ref it answers. The page itself neither scrolls nor
 * zooms meanwhile.
 */
export function useWheelZoom(
  onWheel: (deltaY: number, at: Point) => void,
): (view: unknown) => void {
  const latest = useRef(onWheel);
  useEffect(() => {
    latest.current = onWheel;
  });
  const detach = useRef<(() => void) | null>(null);
  return useCallback((view: unknown) => {
    detach.current?.();
    detach.current = null;
    const element = view as HTMLElement | null;
    if (!element || typeof element.addEventListener !== 'function') return;
    const listener = (event: WheelEvent) => {
      event.preventDefault();
      const box = element.getBoundingClientRect();
      latest.current(event.deltaY, {
        x: event.clientX - (box.left + box.width / 2),
        y: event.clientY - (box.top + box.height / 2),
      });
    };
    element.addEventListener('wheel', listener, { passive: false });
    detach.current = () => element.removeEventListener('wheel', listener);
  }, []);
}

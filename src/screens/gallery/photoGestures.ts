import {
  type GestureResponderEvent,
  type LayoutChangeEvent,
  PanResponder,
  type PanResponderGestureState,
} from 'react-native';

import {
  isDoubleTap,
  panBy,
  type Point,
  type Size,
  type Tap,
  toggleZoom,
  wheelFactor,
  type Zoom,
  zoomAt,
} from './photoZoom';

// Farther than this, a touch is a drag, not a tap.
const TAP_SLOP = 10;

type Touch = { pageX: number; pageY: number };
type ZoomChange = (change: (zoom: Zoom) => Zoom) => void;

const distance = (a: Touch, b: Touch) => Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);

/**
 * Pinch, drag and double tap over a photo shown whole, each turned into a
 * change of its zoom. A browser's double click counts as a double tap, and
 * its wheel or trackpad pinch comes in through `onWheel`.
 */
export function createPhotoGestures(change: ZoomChange) {
  // The stage's place in its layer, so touches can be read from its centre.
  let stage = { x: 0, y: 0, width: 1, height: 1 };
  const size = (): Size => stage;
  const fromCentre = (touch: Touch): Point => ({
    x: touch.pageX - (stage.x + stage.width / 2),
    y: touch.pageY - (stage.y + stage.height / 2),
  });

  let pinchDistance: number | null = null;
  let dragged = { dx: 0, dy: 0 };
  let moved = false;
  let lastTap: Tap | null = null;

  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: () => {
      pinchDistance = null;
      dragged = { dx: 0, dy: 0 };
      moved = false;
    },
    onPanResponderMove: (event: GestureResponderEvent, gesture: PanResponderGestureState) => {
      const touches = event.nativeEvent.touches ?? [];
      if (touches.length >= 2) {
        moved = true;
        const [a, b] = touches;
        const now = distance(a, b);
        const focus = fromCentre({
          pageX: (a.pageX + b.pageX) / 2,
          pageY: (a.pageY + b.pageY) / 2,
        });
        const before = pinchDistance;
        if (before !== null && before > 0) change((z) => zoomAt(z, now / before, focus, size()));
        pinchDistance = now;
        dragged = { dx: gesture.dx, dy: gesture.dy };
        return;
      }
      pinchDistance = null;
      if (Math.hypot(gesture.dx, gesture.dy) > TAP_SLOP) moved = true;
      const step = { dx: gesture.dx - dragged.dx, dy: gesture.dy - dragged.dy };
      dragged = { dx: gesture.dx, dy: gesture.dy };
      change((z) => panBy(z, step.dx, step.dy, size()));
    },
    onPanResponderRelease: (event: GestureResponderEvent) => {
      if (moved) return;
      const { pageX, pageY } = event.nativeEvent;
      const tap = { at: Date.now(), x: pageX, y: pageY };
      if (isDoubleTap(lastTap, tap)) {
        lastTap = null;
        const focus = fromCentre({ pageX, pageY });
        change((z) => toggleZoom(z, focus, size()));
      } else {
        lastTap = tap;
      }
    },
  });

  return {
    panHandlers: responder.panHandlers,
    onWheel(deltaY: number, at: Point) {
      change((z) => zoomAt(z, wheelFactor(deltaY), at, size()));
    },
    onLayout(event: LayoutChangeEvent) {
      const { x, y, width, height } = event.nativeEvent.layout;
      stage = { x, y, width: Math.max(width, 1), height: Math.max(height, 1) };
    },
  };
}

import { useEffect, useRef } from 'react';

/**
 * What lies open over a screen (a dialog, the option picker, a menu, an
 * alert), newest last. Back closes the newest one before any screen: the
 * navigator asks `backToTopLayer` before a screen is taken away by Back.
 *
 * A layer's `back` answers whether it took the press: false when it has
 * already closed (its owner hides it a moment after the press that closed
 * it), so the press goes on to the layer under it, or to the screen.
 */
type Layer = { back: () => boolean };

const open: Layer[] = [];

export function addLayer(back: () => boolean): () => void {
  const layer: Layer = { back };
  open.push(layer);
  return () => {
    const at = open.indexOf(layer);
    if (at >= 0) open.splice(at, 1);
  };
}

/** Hands Back to the newest open layer; false when none took it and the screen may go. */
export function backToTopLayer(): boolean {
  for (let i = open.length - 1; i >= 0; i--) {
    if (open[i].back()) return true;
  }
  return false;
}

const decided = new WeakMap<object, boolean>();

/**
 * `backToTopLayer` once per Back: every listener of one navigation action
 * (the navigator's, a form's own guard) gets the same answer, whichever of
 * them asks first, so one Back never closes a layer and then asks again.
 */
export function backOnce(action: object): boolean {
  let taken = decided.get(action);
  if (taken === undefined) {
    taken = backToTopLayer();
    decided.set(action, taken);
  }
  return taken;
}

/**
 * Keeps a layer open while `shown`: Back then runs `back` (which answers as
 * above, or nothing for a layer that always takes the press) instead of
 * closing the screen.
 */
export function useLayer(shown: boolean, back: () => boolean | void): void {
  const latest = useRef(back);
  useEffect(() => {
    latest.current = back;
  });
  useEffect(() => {
    if (!shown) return undefined;
    return addLayer(() => latest.current() !== false);
  }, [shown]);
}

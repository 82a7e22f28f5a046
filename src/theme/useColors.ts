import { useSyncExternalStore } from 'react';

import type { Colors } from './color';
import { currentColors, subscribeToColors } from './themeChoice';

/** The palette in use; the component redraws when it is switched. */
export function useColors(): Colors {
  return useSyncExternalStore(subscribeToColors, currentColors, currentColors);
}

const built = new WeakMap<(colors: Colors) => unknown, Map<Colors, unknown>>();

/**
 * The styles `make` builds for the palette in use. Each palette's sheet is
 * built once per `make` and kept, so a render looks it up rather than
 * building it, and a switch back finds the sheet it had.
 */
export function themedStyles<T>(make: (colors: Colors) => T, colors: Colors): T {
  let sheets = built.get(make);
  if (sheets === undefined) {
    sheets = new Map();
    built.set(make, sheets);
  }
  if (!sheets.has(colors)) sheets.set(colors, make(colors));
  return sheets.get(colors) as T;
}

export function useThemedStyles<T>(make: (colors: Colors) => T): T {
  return themedStyles(make, useColors());
}

import { type Colors, defaultColors, highContrastColors } from './color';

/** Where the choice of palette is kept between starts. */
export type HighContrastPreference = {
  read(): boolean;
  write(on: boolean): void;
};

let preference: HighContrastPreference | null = null;
let current: Colors | null = null;
const listeners = new Set<() => void>();

/** Names the store of the choice; the first screen then reads it once. */
export function connectHighContrastPreference(store: HighContrastPreference | null): void {
  preference = store;
  current = null;
}

/** The palette in use. */
export function currentColors(): Colors {
  if (current === null) {
    current = preference?.read() ? highContrastColors : defaultColors;
  }
  return current;
}

export function isHighContrast(): boolean {
  return currentColors().highContrast;
}

/** Switches the palette, keeps the choice and redraws every themed part. */
export function setHighContrast(on: boolean): void {
  if (on === isHighContrast()) return;
  current = on ? highContrastColors : defaultColors;
  preference?.write(on);
  for (const listener of listeners) listener();
}

export function subscribeToColors(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

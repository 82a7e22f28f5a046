import { showToast } from './toast';

/** A short notice near the bottom of the screen; never blocks, never waits for another. */
export function toast(message: unknown): void {
  showToast(typeof message === 'string' ? message : String(message));
}

/**
 * A browser has no system Back key of the app's own: its Back button walks the
 * page history, which the app does not write, and Escape already reaches the
 * open dialog or overlay. So nothing is listened to here.
 */
export function addBackKeyListener(_handler: () => boolean): () => void {
  return () => {};
}

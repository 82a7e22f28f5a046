/**
 * A browser has no system Back key of the app's own: its Back button walks the
 * page history, which the navigator writes and follows itself (its `linking`),
 * and Escape already reaches the open dialog or overlay. So nothing is
 * listened to here.
 */
export function addBackKeyListener(_handler: () => boolean): () => void {
  return () => {};
}

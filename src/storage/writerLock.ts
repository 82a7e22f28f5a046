/*
 * Which running copy of the app writes the stored values. A phone runs one
 * copy of the app, which always writes; the browser's twin keeps a second tab
 * from writing beside the first.
 */

/** `asking`: not known yet; `here`: this copy writes; `elsewhere`: another tab does. */
export type WriterState = 'asking' | 'here' | 'elsewhere';

/** Whether this copy may write now; waits while that is still being asked. */
export async function mayWrite(): Promise<boolean> {
  return true;
}

/** Calls `listener` with the state now and at every change; the answer stops it. */
export function watchWriter(listener: (state: WriterState) => void): () => void {
  listener('here');
  return () => {};
}

/** Takes the writing over from another tab; resolves once this copy writes. */
export async function writeHere(): Promise<void> {}

/** What this copy does before it lets another take the writing over (land its writes). */
export function beforeHandingOver(_prepare: () => Promise<void>): void {}

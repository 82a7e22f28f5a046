import { translateWithVars } from '../../i18n';

/** How far the photo walk has got, as the loader says it: "Photo 3 of 12"; null before it starts. */
export function photoProgressText(progress: { current: number; total: number } | null) {
  if (!progress || progress.total === 0 || progress.current === 0) return null;
  return translateWithVars('upload.photoProgress', progress);
}

/** A row's note of its photos not yet on the server; null when there are none. */
export function photosToSendText(count: number): string | null {
  return count > 0 ? translateWithVars('upload.photosToSend', { count }) : null;
}

/** An assessment's photos the server does not have yet, outside a walk: "2 photos to send". */
export function photosPendingText(count: number): string {
  return translateWithVars('upload.photosPending', { count }) ?? '';
}

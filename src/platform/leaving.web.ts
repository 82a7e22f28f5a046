import type { WatchLeaving } from './leaving.types';

/**
 * The browser: a hidden page may be discarded and a closed or reloaded one is
 * gone, so pending saves start when the page is hidden or left; and while a
 * save is pending or running, the browser asks before the page unloads.
 */
export const watchLeaving: WatchLeaving = ({ flush, busy }) => {
  const onHidden = () => {
    if (document.visibilityState === 'hidden') flush();
  };
  const onPageHide = () => flush();
  const onBeforeUnload = (event: BeforeUnloadEvent) => {
    flush();
    if (!busy()) return;
    event.preventDefault();
    // Older engines ask only when a text is set; the text itself is not shown.
    event.returnValue = '';
  };
  document.addEventListener('visibilitychange', onHidden);
  window.addEventListener('pagehide', onPageHide);
  window.addEventListener('beforeunload', onBeforeUnload);
  return () => {
    document.removeEventListener('visibilitychange', onHidden);
    window.removeEventListener('pagehide', onPageHide);
    window.removeEventListener('beforeunload', onBeforeUnload);
  };
};

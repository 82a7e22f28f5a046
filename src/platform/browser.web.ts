/**
 * Opens an address in a new tab, so the app's own tab stays where the
 * officer was (same-tab navigation would reload the app at Home and drop the
 * save still waiting). `noopener`: the page opened gets no handle on the app's
 * window. Only web addresses are opened; false for anything else, or when
 * the browser has no window to open.
 */
export async function openInBrowser(url: string): Promise<boolean> {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return false;
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:') return false;
  if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
  // With noopener the browser answers null whether or not a tab opened: nothing to learn from it.
  window.open(address.href, '_blank', 'noopener');
  return true;
}

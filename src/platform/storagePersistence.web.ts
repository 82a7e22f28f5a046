/*
 * Under storage pressure a browser may clear an origin's IndexedDB, and with
 * it every assessment and photo on the device, unless the origin's storage is
 * persistent. The app asks at log-in; a browser that refuses is named once in
 * the home screen's menu, where the officer reads who is signed in.
 */

// Set once the notice has been given, so that it is given once per browser.
const NOTICE_GIVEN = 'KovraTool.storageNotKeptNoticeGiven';

let noticeDue = false;
let waiting: (() => void) | null = null;

function given(): boolean {
  try {
    return localStorage.getItem(NOTICE_GIVEN) === '1';
  } catch {
    return false;
  }
}

/** Asks the browser to keep the app's storage; remembers a refusal for the home menu. */
export async function askToKeepStorage(): Promise<void> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.persist) return;
  try {
    if (storage.persisted && (await storage.persisted())) return;
    if (await storage.persist()) return;
  } catch {
    // Refused by a browser that throws rather than answers.
  }
  if (given()) return;
  noticeDue = true;
  give();
}

function give(): void {
  if (!noticeDue || waiting === null) return;
  const show = waiting;
  noticeDue = false;
  waiting = null;
  try {
    localStorage.setItem(NOTICE_GIVEN, '1');
  } catch {
    // Given again next time: better twice than never.
  }
  show();
}

/**
 * Calls `show` once the browser has refused (at once when it already has),
 * once per browser: the home menu then shows the notice for as long as that
 * home screen lives. The answer stops waiting.
 */
export function whenStorageNotKept(show: () => void): () => void {
  waiting = show;
  give();
  return () => {
    if (waiting === show) waiting = null;
  };
}

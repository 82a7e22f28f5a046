/*
 * Under storage pressure a browser may clear an origin's IndexedDB, and with
 * it every assessment and photo on the device, unless the origin's storage is
 * persistent. The app asks at log-in; a browser that refuses is named once in
 * the home screen's menu, where the officer reads who is signed in.
 */

// Set once the notice has been given, so that it is given once per browser.
const NOTICE_GIVEN = 'KovraTool.storageNotKeptNoticeGiven';

let noticeDue = false;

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
  if (!given()) noticeDue = true;
}

/**
 * True once, after the browser has refused: the home menu then shows the
 * notice for as long as that home screen lives.
 */
export function takeStorageNotKeptNotice(): boolean {
  if (!noticeDue) return false;
  noticeDue = false;
  try {
    localStorage.setItem(NOTICE_GIVEN, '1');
  } catch {
    // Given again next time: better twice than never.
  }
  return true;
}

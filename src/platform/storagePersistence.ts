/*
 * Phones keep the app's data until the app is removed: nothing to ask, and
 * nothing to say.
 */
export async function askToKeepStorage(): Promise<void> {}

/** Whether the home menu says that the browser may clear the app's data: never here. */
export function takeStorageNotKeptNotice(): boolean {
  return false;
}

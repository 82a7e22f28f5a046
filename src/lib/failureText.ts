/**
 * The JSON text of a caught failure for the crash log. An Error's own members
 * are not enumerable, so JSON.stringify alone would write "{}".
 */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) {
    return JSON.stringify({ name: failure.name, message: failure.message, stack: failure.stack });
  }
  try {
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}

/** The text of a caught failure as a notice shows it: an Error's message, else the value as text. */
export function failureMessage(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

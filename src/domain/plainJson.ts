/*
 * Readers of JSON that arrived from outside (an upload on the server, say):
 * whatever a member holds, they answer a value of the expected kind or the
 * empty one, and never throw.
 */

export type PlainRecord = Readonly<Record<string, unknown>>;

/** The value when it is a JSON object; the empty record for anything else. */
export function recordOf(value: unknown): PlainRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as PlainRecord)
    : {};
}

/** The value when it is a list; the empty list for anything else. */
export function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A finite number, or null. */
export function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A text, or null. */
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

import type { JsonObject } from '../rules/checklistLists';

/** The member as a JSON object, or null when it is anything else. */
export function objectAt(json: unknown, key: string): JsonObject | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const value = (json as JsonObject)[key];
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : null;
}

/** The member's JSON objects when it is a list; anything else holds none. */
export function objectsAt(json: unknown, key: string): JsonObject[] {
  const value = typeof json === 'object' && json !== null ? (json as JsonObject)[key] : undefined;
  if (!Array.isArray(value)) return [];
  return value.filter(
    (v): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v),
  );
}

/** The member as a cell takes it: a text, a number or a boolean; anything else is a blank. */
export function cellOf(
  json: JsonObject | null,
  key: string,
): string | number | boolean | undefined {
  const value = json?.[key];
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? value
    : undefined;
}

/** The member when it is a number (an identity, a weight), or null. */
export function numberOf(json: JsonObject | null, key: string): number | null {
  const value = json?.[key];
  return typeof value === 'number' ? value : null;
}

export function textOf(json: JsonObject | null, key: string): string | null {
  const value = json?.[key];
  return typeof value === 'string' ? value : null;
}

/**
 * Member checks shared by every record normaliser. Each takes the member's
 * value (read with a named property access by the caller, which keeps the hot
 * loops monomorphic) plus the path pieces, which are only joined into a text
 * when the check fails.
 */

export type JsonObject = Record<string, unknown>;

export function memberPath(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

export function fail(path: string, key: string, expected: string): never {
  throw new Error(`${memberPath(path, key)}: expected ${expected}`);
}

/**
 * The record at `path` as a JSON object (not null, not an array). A record
 * checked on its own has the empty path and is named by `record` instead.
 */
export function recordObject(value: unknown, path: string, record: string): JsonObject {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return value as JsonObject;
  }
  throw new Error(`${path === '' ? record : path}: expected object`);
}

export function nullableNumber(value: unknown, path: string, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return value;
  return fail(path, key, 'number');
}

export function nullableString(value: unknown, path: string, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  return fail(path, key, 'string');
}

export function nullableBoolean(value: unknown, path: string, key: string): boolean | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value;
  return fail(path, key, 'boolean');
}

/** A member that is not nullable: absent takes `fallback`, null fails. */
export function number(value: unknown, fallback: number, path: string, key: string): number {
  if (value === undefined) return fallback;
  if (typeof value === 'number') return value;
  return fail(path, key, 'number');
}

export function string(value: unknown, fallback: string, path: string, key: string): string {
  if (value === undefined) return fallback;
  if (typeof value === 'string') return value;
  return fail(path, key, 'string');
}

export function boolean(value: unknown, fallback: boolean, path: string, key: string): boolean {
  if (value === undefined) return fallback;
  if (typeof value === 'boolean') return value;
  return fail(path, key, 'boolean');
}

/** A required text member: absent and null both fail. */
export function requiredString(value: unknown, path: string, key: string): string {
  if (typeof value === 'string') return value;
  return fail(path, key, 'string');
}

/**
 * A list member that is not nullable: absent is the empty list, null or another
 * type fails. Each element is normalised with its own path, `key[i]`.
 */
export function list<T>(
  value: unknown,
  path: string,
  key: string,
  element: (json: unknown, path: string) => T,
): T[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) return fail(path, key, 'array');
  const prefix = memberPath(path, key);
  const out: T[] = [];
  for (let i = 0; i < value.length; i++) out.push(element(value[i], `${prefix}[${i}]`));
  return out;
}

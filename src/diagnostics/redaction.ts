/**
 * Masking of credentials in what a failed exchange leaves behind: plain copies
 * with secret headers and fields masked, and every spelling of a secret that
 * the request carried scrubbed from the final texts.
 */

export const MASK = '[masked]';

// Headers and fields whose values are credentials, compared in lower case.
const SECRET_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie', 'set-cookie']);
const SECRET_FIELDS = new Set(['password', 'access_token', 'refresh_token']);

const MAX_DEPTH = 8;
// Shorter values are scrubbed only where they stand (header, form field): replacing
// every occurrence of two letters would make the rest of the record unreadable.
const MIN_SCRUBBED_SECRET = 4;

export type RequestConfig = {
  method?: unknown;
  baseURL?: unknown;
  url?: unknown;
  timeout?: unknown;
  headers?: unknown;
  data?: unknown;
};

export type Plain = Record<string, unknown>;

export function isObject(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null;
}

export function toJSONOf(value: Plain): unknown {
  const toJSON = value.toJSON;
  if (typeof toJSON !== 'function') return value;
  try {
    return toJSON.call(value);
  } catch {
    return String(value);
  }
}

export function decodeFormComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** A URL-encoded form or query text with the value of every secret field masked. */
export function maskFormText(text: string): string {
  return text.replace(/(^|[&?])([^&=?#]*)=([^&#]*)/g, (pair, lead: string, name: string) =>
    SECRET_FIELDS.has(decodeFormComponent(name).toLowerCase()) ? `${lead}${name}=${MASK}` : pair,
  );
}

function maskHeaderValue(value: unknown): string {
  const text = String(value);
  // Keep the scheme: whether a bearer token was sent at all is worth knowing.
  const scheme = /^(\S+)\s+\S/.exec(text);
  return scheme ? `${scheme[1]} ${MASK}` : MASK;
}

/**
 * A copy made only of plain data, with every credential masked. Objects that know
 * their JSON form (headers, errors, dates) are copied in that form; cycles and
 * deep nests end in a marker instead of a failure.
 */
export function sanitize(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint' || typeof value === 'symbol') return String(value);
  if (typeof value === 'function') return undefined;
  if (!isObject(value)) return value;
  if (seen.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[nested]';
  seen.add(value);
  const plain = toJSONOf(value);
  if (plain !== value) return sanitize(plain, depth + 1, seen);
  if (Array.isArray(value)) return value.map((item) => sanitize(item, depth + 1, seen));
  const copy: Plain = {};
  for (const [key, item] of Object.entries(value)) {
    const name = key.toLowerCase();
    if (SECRET_HEADERS.has(name)) copy[key] = maskHeaderValue(item);
    else if (SECRET_FIELDS.has(name)) copy[key] = MASK;
    else copy[key] = sanitize(item, depth + 1, seen);
  }
  return copy;
}

/** JSON text for objects, String() otherwise, "" for none. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (isObject(value)) {
    try {
      return JSON.stringify(sanitize(value)) ?? '';
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function collectFromValue(value: unknown, secrets: Set<string>, depth = 0): void {
  if (!isObject(value) || depth >= MAX_DEPTH) return;
  for (const [key, item] of Object.entries(value)) {
    if (SECRET_FIELDS.has(key.toLowerCase()) && typeof item === 'string') secrets.add(item);
    else collectFromValue(item, secrets, depth + 1);
  }
}

/** The credential values in the request's body (a log-in form's password). */
export function bodySecrets(config: RequestConfig): Set<string> {
  const secrets = new Set<string>();
  const body = config.data;
  if (typeof body === 'string') {
    for (const pair of body.split('&')) {
      const at = pair.indexOf('=');
      if (at < 0 || !SECRET_FIELDS.has(decodeFormComponent(pair.slice(0, at)).toLowerCase())) {
        continue;
      }
      secrets.add(pair.slice(at + 1));
      secrets.add(decodeFormComponent(pair.slice(at + 1)));
    }
    try {
      collectFromValue(JSON.parse(body), secrets);
    } catch {
      // a form, not JSON
    }
  } else {
    collectFromValue(body, secrets);
  }
  return secrets;
}

/**
 * The credential values this request carried, its body's and its headers', so
 * that no echo of them survives anywhere.
 */
export function collectSecrets(
  config: RequestConfig | null,
  inBody: ReadonlySet<string>,
): string[] {
  if (!config) return [];
  const secrets = new Set(inBody);
  const headers = isObject(config.headers) ? toJSONOf(config.headers) : null;
  if (isObject(headers)) {
    for (const [key, value] of Object.entries(headers)) {
      if (!SECRET_HEADERS.has(key.toLowerCase()) || typeof value !== 'string') continue;
      secrets.add(value);
      const credential = /^\S+\s+(.+)$/.exec(value);
      if (credential) secrets.add(credential[1]);
    }
  }
  return [...secrets].filter((secret) => secret.length >= MIN_SCRUBBED_SECRET);
}

function jsonEscaped(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}

/**
 * The URL-encoded spellings of a value: "%20" or "+" for a space, hex digits
 * in upper or lower case, and the marks ! ' ( ) * escaped or left as they are,
 * as the form encoders of different servers write them.
 */
function formSpellings(secret: string): string[] {
  const plain = encodeURIComponentSafe(secret);
  const strict = plain.replace(
    /[!'()*]/g,
    (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  const forms = new Set<string>();
  for (const encoded of [plain, strict]) {
    for (const spaced of [encoded, encoded.replace(/%20/g, '+')]) {
      forms.add(spaced);
      forms.add(spaced.replace(/%[0-9A-F]{2}/g, (hex) => hex.toLowerCase()));
    }
  }
  return [...forms];
}

/** Every spelling in which a secret may turn up in a text or in the JSON text of one. */
export function spellings(secrets: string[]): string[] {
  const all = new Set<string>();
  for (const secret of secrets) {
    for (const form of [secret, ...formSpellings(secret)]) {
      all.add(form);
      all.add(jsonEscaped(form));
      all.add(jsonEscaped(jsonEscaped(form)));
    }
  }
  // Longest first, so that a secret inside another does not leave the rest behind.
  return [...all]
    .filter((s) => s.length >= MIN_SCRUBBED_SECRET)
    .sort((a, b) => b.length - a.length);
}

function encodeURIComponentSafe(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return text;
  }
}

const BEARER_PATTERN = /\bBearer\s+[^\s"'\\,;]+/gi;

/** The text with every known secret and every bearer credential masked. */
export function scrub(text: string, secretSpellings: string[]): string {
  let result = text;
  for (const secret of secretSpellings) result = result.split(secret).join(MASK);
  return result.replace(BEARER_PATTERN, `Bearer ${MASK}`);
}

import type { ApiResponse } from 'apisauce';

import { EP_Token, EP_UploadKovra } from './endpoints';

/** What a failed exchange leaves in the crash report, each member already a text. */
export type DiagnosticsRecord = {
  data: string;
  request: string;
  problem: string;
  originalError: string;
  stack: string;
};

export const MASK = '[masked]';

// Headers and fields whose values are credentials, compared in lower case.
const SECRET_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie', 'set-cookie']);
const SECRET_FIELDS = new Set(['password', 'access_token', 'refresh_token']);

// A long answer (an error page, say) would swamp the report and say nothing more.
const MAX_BODY_CHARS = 2000;
const MAX_DEPTH = 8;
// Shorter values are scrubbed only where they stand (header, form field): replacing
// every occurrence of two letters would make the rest of the record unreadable.
const MIN_SCRUBBED_SECRET = 4;

type RequestConfig = {
  method?: unknown;
  baseURL?: unknown;
  url?: unknown;
  timeout?: unknown;
  headers?: unknown;
  data?: unknown;
};

type Plain = Record<string, unknown>;

function isObject(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null;
}

function toJSONOf(value: Plain): unknown {
  const toJSON = value.toJSON;
  if (typeof toJSON !== 'function') return value;
  try {
    return toJSON.call(value);
  } catch {
    return String(value);
  }
}

function decodeFormComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** A URL-encoded form or query text with the value of every secret field masked. */
function maskFormText(text: string): string {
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
function sanitize(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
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

function truncate(text: string): string {
  if (text.length <= MAX_BODY_CHARS) return text;
  return `${text.slice(0, MAX_BODY_CHARS)}… (${text.length} characters)`;
}

function isFormData(value: Plain): boolean {
  return (
    (typeof FormData !== 'undefined' && value instanceof FormData) ||
    (typeof value.append === 'function' && ('_parts' in value || 'getParts' in value))
  );
}

/** The address without its query or fragment. */
function pathOf(url: unknown): string {
  return typeof url === 'string' ? url.split(/[?#]/)[0].replace(/\/+$/, '') : '';
}

/**
 * A list sent as JSON is the upload of assessments: names, addresses,
 * coordinates, remarks. It is named by its size alone, so that none of it
 * leaves the device in an error report.
 */
function describeList(list: unknown[], characters: number, url: unknown): string {
  const item = pathOf(url).endsWith(EP_UploadKovra) ? 'assessment' : 'element';
  return `[${list.length} ${item}${list.length === 1 ? '' : 's'}, ${characters} characters]`;
}

function jsonLength(value: unknown): number {
  try {
    return JSON.stringify(value)?.length ?? 0;
  } catch {
    return 0;
  }
}

/** The request body as a text with its credentials masked, and a list by its size only. */
function describeBody(body: unknown, url: unknown): string | undefined {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') {
    const trimmed = body.trimStart();
    if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
      try {
        const parsed: unknown = JSON.parse(body);
        if (Array.isArray(parsed)) return describeList(parsed, body.length, url);
        return truncate(JSON.stringify(sanitize(parsed)));
      } catch {
        // not JSON after all: treat it as a form
      }
    }
    return truncate(maskFormText(body));
  }
  if (Array.isArray(body)) return describeList(body, jsonLength(body), url);
  if (!isObject(body)) return String(body);
  if (isFormData(body)) return '[multipart form]';
  if (typeof ArrayBuffer !== 'undefined' && body instanceof ArrayBuffer) {
    return `[${body.byteLength} bytes]`;
  }
  return truncate(textOf(sanitize(body)));
}

function joinUrl(baseURL: unknown, url: unknown): string {
  const path = typeof url === 'string' ? url : '';
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(path) || typeof baseURL !== 'string') return path;
  return `${baseURL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * The request as method, address, headers and body, read from the client's
 * configuration. The transport's own request object (an XMLHttpRequest, Node's
 * ClientRequest) is never written out: it holds the raw headers and body, and
 * its cycles would make the text fail.
 */
function describeRequest(config: RequestConfig): Plain {
  const description: Plain = {
    method: typeof config.method === 'string' ? config.method.toUpperCase() : undefined,
    url: maskFormText(joinUrl(config.baseURL, config.url)),
    timeout: typeof config.timeout === 'number' ? config.timeout : undefined,
    headers: isObject(config.headers) ? sanitize(config.headers) : undefined,
    data: describeBody(config.data, config.url),
  };
  return description;
}

function describeFailure(failure: unknown, config: RequestConfig | null): unknown {
  if (!isObject(failure)) return failure;
  if (failure instanceof Error || 'message' in failure) {
    return {
      name: typeof failure.name === 'string' ? failure.name : undefined,
      message: typeof failure.message === 'string' ? failure.message : undefined,
      code: failure.code,
      status: failure.status ?? (isObject(failure.response) ? failure.response.status : undefined),
      config: config ? describeRequest(config) : undefined,
    };
  }
  return sanitize(failure);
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
function bodySecrets(config: RequestConfig): Set<string> {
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
function collectSecrets(config: RequestConfig | null, inBody: ReadonlySet<string>): string[] {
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

/**
 * A log-in: the token request, or any request whose body carried a password.
 * Its answer is never recorded: a server may echo what it was sent in a
 * spelling no masking foresees.
 */
function isLogIn(config: RequestConfig | null, inBody: ReadonlySet<string>): boolean {
  if (!config) return false;
  return pathOf(config.url).endsWith(EP_Token) || inBody.size > 0;
}

const LOG_IN_ANSWER = '[log-in answer not recorded]';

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
function spellings(secrets: string[]): string[] {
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

type FailedExchange = Pick<ApiResponse<unknown>, 'data' | 'problem' | 'originalError'> & {
  config?: unknown;
};

/**
 * The five texts that describe a failed exchange, free of the credentials it
 * carried (the bearer header, the log-in form's password) wherever they occur,
 * of the answer to a log-in, and of the content of an uploaded list.
 */
export function diagnosticsRecord(response: FailedExchange): {
  record: DiagnosticsRecord;
  message: string;
} {
  const failure: unknown = response.originalError;
  const failureConfig = isObject(failure) && isObject(failure.config) ? failure.config : null;
  const config = (failureConfig ??
    (isObject(response.config) ? response.config : null)) as RequestConfig | null;
  // Read once: the body of a failed upload is the whole list's JSON text.
  const inBody = config ? bodySecrets(config) : new Set<string>();
  const secretSpellings = spellings(collectSecrets(config, inBody));
  const clean = (text: string) => scrub(text, secretSpellings);
  const stack = isObject(failure) && typeof failure.stack === 'string' ? failure.stack : '';
  const record: DiagnosticsRecord = {
    data: isLogIn(config, inBody) ? LOG_IN_ANSWER : clean(textOf(response.data)),
    request: clean(failure && config ? textOf(describeRequest(config)) : ''),
    problem: clean(textOf(response.problem)),
    originalError: clean(textOf(describeFailure(failure, config))),
    stack: clean(stack),
  };
  return { record, message: clean(JSON.stringify(record)) };
}

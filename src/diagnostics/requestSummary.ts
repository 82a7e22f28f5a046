import {
  isObject,
  maskFormText,
  type Plain,
  type RequestConfig,
  sanitize,
  textOf,
} from './redaction';

/** The two addresses a record treats apart: the log-in's and the upload of the assessment list's. */
export type ExchangePaths = { logIn: string; assessmentList: string };

// A long answer (an error page, say) would swamp the report and say nothing more.
const MAX_BODY_CHARS = 2000;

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
export function pathOf(url: unknown): string {
  return typeof url === 'string' ? url.split(/[?#]/)[0].replace(/\/+$/, '') : '';
}

/**
 * A list sent as JSON is the upload of assessments: names, addresses,
 * coordinates, remarks. It is named by its size alone, so that none of it
 * leaves the device in an error report.
 */
function describeList(list: unknown[], characters: number, url: unknown, listPath: string): string {
  const item = pathOf(url).endsWith(listPath) ? 'assessment' : 'element';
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
function describeBody(body: unknown, url: unknown, listPath: string): string | undefined {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') {
    const trimmed = body.trimStart();
    if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
      try {
        const parsed: unknown = JSON.parse(body);
        if (Array.isArray(parsed)) return describeList(parsed, body.length, url, listPath);
        return truncate(JSON.stringify(sanitize(parsed)));
      } catch {
        // not JSON after all: treat it as a form
      }
    }
    return truncate(maskFormText(body));
  }
  if (Array.isArray(body)) return describeList(body, jsonLength(body), url, listPath);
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
export function describeRequest(config: RequestConfig, paths: ExchangePaths): Plain {
  const description: Plain = {
    method: typeof config.method === 'string' ? config.method.toUpperCase() : undefined,
    url: maskFormText(joinUrl(config.baseURL, config.url)),
    timeout: typeof config.timeout === 'number' ? config.timeout : undefined,
    headers: isObject(config.headers) ? sanitize(config.headers) : undefined,
    data: describeBody(config.data, config.url, paths.assessmentList),
  };
  return description;
}

export function describeFailure(
  failure: unknown,
  config: RequestConfig | null,
  paths: ExchangePaths,
): unknown {
  if (!isObject(failure)) return failure;
  if (failure instanceof Error || 'message' in failure) {
    return {
      name: typeof failure.name === 'string' ? failure.name : undefined,
      message: typeof failure.message === 'string' ? failure.message : undefined,
      code: failure.code,
      status: failure.status ?? (isObject(failure.response) ? failure.response.status : undefined),
      config: config ? describeRequest(config, paths) : undefined,
    };
  }
  return sanitize(failure);
}

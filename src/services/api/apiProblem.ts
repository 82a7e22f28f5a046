import type { ApiResponse } from 'apisauce';

import { analyticsUtils } from '../../diagnostics/analyticsUtils';
import { diagnosticsRecord, type ExchangePaths } from '../../diagnostics/diagnosticsRecord';
import { EP_Token, EP_UploadKovra } from '../../domain/endpoints';

const DIAGNOSTICS_PATHS: ExchangePaths = { logIn: EP_Token, assessmentList: EP_UploadKovra };

export type GeneralApiProblem =
  /** No answer within the time limit. */
  | { kind: 'timeout'; temporary: true }
  /** The server could not be reached, or the device is offline. */
  | { kind: 'cannot-connect'; temporary: true }
  /** A 500-599 answer. */
  | { kind: 'server' }
  /** 401: the token or the credentials were refused. */
  | { kind: 'unauthorized' }
  /** 403 */
  | { kind: 'forbidden' }
  /** Any other 400-499 answer; a 429 carries the wait its `Retry-After` asked for. */
  | { kind: 'rejected'; retryAfterSeconds?: number }
  /** Any failure the client could not place. */
  | { kind: 'unknown'; temporary: true };

export type ProblemKind = GeneralApiProblem['kind'];

/** Status reported for an exchange that never got an answer. */
const NO_STATUS_CODE = 500;

/** The longest wait taken from `Retry-After`: a day; a larger one is a server's slip. */
const MAX_RETRY_AFTER_SECONDS = 24 * 60 * 60;

/**
 * The seconds a `Retry-After` header asks for, as delay-seconds or as an
 * HTTP date; undefined when it is missing or unreadable.
 */
export function retryAfterSecondsOf(value: unknown, now: number = Date.now()): number | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const text = value.trim();
  // An HTTP date names its weekday and month; a bare "1.5" or "-5" is no date.
  const seconds = /^\d+$/.test(text)
    ? Number(text)
    : /^[A-Za-z]{3}, /.test(text)
      ? (Date.parse(text) - now) / 1000
      : Number.NaN;
  if (!Number.isFinite(seconds)) return undefined;
  return Math.min(Math.max(0, Math.ceil(seconds)), MAX_RETRY_AFTER_SECONDS);
}

function headerOf(headers: unknown, name: string): unknown {
  if (typeof headers !== 'object' || headers === null) return undefined;
  const found = Object.entries(headers).find(([key]) => key.toLowerCase() === name);
  return found?.[1];
}

function classify(
  problem: string | null | undefined,
  status: number | undefined | null,
  headers: unknown,
): GeneralApiProblem | null {
  switch (problem) {
    case 'CONNECTION_ERROR':
    case 'NETWORK_ERROR':
      return { kind: 'cannot-connect', temporary: true } as const;
    case 'TIMEOUT_ERROR':
      return { kind: 'timeout', temporary: true } as const;
    case 'SERVER_ERROR':
      return { kind: 'server' } as const;
    case 'UNKNOWN_ERROR':
      return { kind: 'unknown', temporary: true } as const;
    case 'CLIENT_ERROR':
      if (status === 401) return { kind: 'unauthorized' } as const;
      if (status === 403) return { kind: 'forbidden' } as const;
      if (status === 429) {
        const retryAfterSeconds = retryAfterSecondsOf(headerOf(headers, 'retry-after'));
        if (retryAfterSeconds !== undefined) return { kind: 'rejected', retryAfterSeconds };
      }
      return { kind: 'rejected' } as const;
    default:
      // A cancelled exchange, or none at all: the caller reads the body as for a success.
      return null;
  }
}

type Repeated = { code: number; message: string; count: number };

// While a walk folds its repeats: each distinct failure, with how often it came.
let folding: Map<string, Repeated> | null = null;

function report(code: number, message: string): void {
  if (folding === null) {
    analyticsUtils.logError(code, message);
    return;
  }
  const key = `${code} ${message}`;
  const seen = folding.get(key);
  if (seen) seen.count += 1;
  else folding.set(key, { code, message, count: 1 });
}

/**
 * Runs a walk of many requests (the photo upload) so that a failure repeated
 * within it reaches the crash report once, with its count, when the walk ends:
 * a server down for the whole walk would otherwise leave one entry per photo.
 */
export async function foldingRepeatedFailures<T>(walk: () => Promise<T>): Promise<T> {
  if (folding !== null) return walk();
  const seen = new Map<string, Repeated>();
  folding = seen;
  try {
    return await walk();
  } finally {
    folding = null;
    for (const { code, message, count } of seen.values()) {
      const once = count > 1 ? JSON.stringify({ ...JSON.parse(message), repeats: count }) : message;
      analyticsUtils.logError(code, once);
    }
  }
}

/**
 * Reports a failed exchange to the crash report (with its credentials masked)
 * and names its problem; null when the failure is no problem (a cancel). An
 * answered exchange is no failure: null, and nothing is reported.
 */
export function getGeneralApiProblem(
  response: ApiResponse<unknown, unknown>,
): GeneralApiProblem | null {
  if (response.ok) return null;
  const { message } = diagnosticsRecord(response, DIAGNOSTICS_PATHS);
  report(response.status || NO_STATUS_CODE, message);
  return classify(response.problem, response.status, response.headers);
}

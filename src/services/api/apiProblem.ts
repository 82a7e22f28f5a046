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
  /** Any other 400-499 answer. */
  | { kind: 'rejected' }
  /** Any failure the client could not place. */
  | { kind: 'unknown'; temporary: true };

export type ProblemKind = GeneralApiProblem['kind'];

/** Status reported for an exchange that never got an answer. */
const NO_STATUS_CODE = 500;

function classify(problem: string | null | undefined, status: number | undefined | null) {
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
      return { kind: 'rejected' } as const;
    default:
      // A cancelled exchange, or none at all: the caller reads the body as for a success.
      return null;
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
  analyticsUtils.logError(response.status || NO_STATUS_CODE, message);
  return classify(response.problem, response.status);
}

/** The texts shown before the platform asks the user for the position. */
export type LocationRationale = { title: string; message: string; buttonPositive: string };

/**
 * One attempt at the current position. Failures are values: a refused
 * permission, a position the device cannot give (location services off, no
 * fix), a time-out, or anything else with its message.
 */
export type PositionResult =
  | { kind: 'ok'; latitude: number; longitude: number; accuracy: number | null }
  | { kind: 'denied' }
  | { kind: 'unavailable' }
  | { kind: 'timeout' }
  | { kind: 'failed'; message: string };

export interface LocationService {
  /** True when the app may already read the precise position. */
  hasPermission(): Promise<boolean>;
  /** Asks the user; true when granted. Rejects only when the request itself fails. */
  requestPermission(rationale: LocationRationale): Promise<boolean>;
  /**
   * Asks the platform once for the current position, with its default
   * accuracy; ends by POSITION_TIMEOUT_MS at the latest, with a time-out.
   */
  getCurrentPosition(): Promise<PositionResult>;
}

/**
 * How long one position request may take. Neither the browser's geolocation
 * nor the phone's request gives up by itself: with a grant but no fix the
 * button would wait for ever.
 */
export const POSITION_TIMEOUT_MS = 20_000;

/**
 * The request's own answer, or a time-out once POSITION_TIMEOUT_MS has
 * passed; an answer that comes later is dropped.
 */
export function withPositionTimeout(request: Promise<PositionResult>): Promise<PositionResult> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<PositionResult>((resolve) => {
    timer = setTimeout(() => resolve({ kind: 'timeout' }), POSITION_TIMEOUT_MS);
  });
  return Promise.race([request, late]).finally(() => clearTimeout(timer));
}

/** Sorts a platform error code (or message) into the results a screen acts on. */
export function classifyPositionError(code: string): PositionResult {
  const text = code.toUpperCase();
  if (/TIMEOUT|TIMED_OUT/.test(text)) return { kind: 'timeout' };
  if (/UNAUTHORIZED|PERMISSION|DENIED/.test(text)) return { kind: 'denied' };
  if (/UNAVAILABLE|SETTINGS|DISABLED|UNKNOWN/.test(text)) return { kind: 'unavailable' };
  return { kind: 'failed', message: code };
}

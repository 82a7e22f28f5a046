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
  /** Asks the platform once for the current position, with its default accuracy and time-out. */
  getCurrentPosition(): Promise<PositionResult>;
}

/** Sorts a platform error code (or message) into the results a screen acts on. */
export function classifyPositionError(code: string): PositionResult {
  const text = code.toUpperCase();
  if (/TIMEOUT|TIMED_OUT/.test(text)) return { kind: 'timeout' };
  if (/UNAUTHORIZED|PERMISSION|DENIED/.test(text)) return { kind: 'denied' };
  if (/UNAVAILABLE|SETTINGS|DISABLED|UNKNOWN/.test(text)) return { kind: 'unavailable' };
  return { kind: 'failed', message: code };
}

import { appVersionName } from './appInfo';
import { type DiagnosticsService, LocalDiagnosticsService } from './diagnosticsService';

const printInDevelopment =
  typeof __DEV__ !== 'undefined' && __DEV__ && process.env.KOVRA_DIAGNOSTICS_SILENT !== '1';

/** The embedded service; tests and development read its log. */
export const localDiagnostics = new LocalDiagnosticsService(printInDevelopment);

let service: DiagnosticsService = localDiagnostics;

/** Replaces the service behind the facade (a Firebase adapter in a native build, a fake in tests). */
export function setDiagnosticsService(next: DiagnosticsService): void {
  service = next;
}

const FACADE_ERROR_CODE = 999;

// Reporting must never disturb the caller: a failing service is itself reported
// once, and a failure of that report is dropped.
function recordFacadeError(message: string): void {
  try {
    service.recordError(FACADE_ERROR_CODE, message);
  } catch {
    // nothing left to report to
  }
}

function start(userName: string): void {
  try {
    service.setUserId(userName);
    service.setCrashUserId(userName);
  } catch {
    recordFacadeError('firebase_log_error: startAnalytics');
    return;
  }
  log('analytics_started', { appVersion: appVersionName() });
}

function log(name: string, params?: Record<string, string>): void {
  try {
    service.logEvent(name, params);
  } catch {
    recordFacadeError('firebase_event_error: log');
  }
}

function logNonEvent(line: unknown): void {
  if (typeof line !== 'string') return;
  try {
    service.crashLog(line);
  } catch {
    recordFacadeError('firebase_log_error: logNonEvent');
  }
}

function logError(code: number, message: unknown): void {
  if (typeof message !== 'string') return;
  try {
    service.recordError(code, message);
  } catch {
    recordFacadeError('firebase_log_error: logError');
  }
}

function screenChange(
  previousRouteName: string | null | undefined,
  currentRouteName: string | null | undefined,
): void {
  try {
    if (typeof currentRouteName !== 'string' || currentRouteName === '') {
      throw new Error('no current route');
    }
    const current = currentRouteName.toLowerCase();
    service.setCurrentScreen(current, current);
    service.logEvent(`route_${current}`);
    service.logEvent('navigate', {
      previous_screen: previousRouteName ?? '',
      current_screen: currentRouteName,
    });
  } catch {
    recordFacadeError('firebase_log_error: screenChange');
  }
}

/** The one door to the analytics and crash-report service. */
export const analyticsUtils = { start, log, logNonEvent, logError, screenChange };

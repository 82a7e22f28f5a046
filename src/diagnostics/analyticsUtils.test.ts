/*
 * Exercises the diagnostics facade against an in-memory log and reads back the entries it leaves.
 * The facade keeps its service in a module variable, so a test depends on the one installed last:
 * a fresh log from beforeEach, or a failing service set by the test itself. Together the cases
 * hold the facade to not throwing when its service does, and to reporting such a failure once
 * under code 999.
 */
import { analyticsUtils, setDiagnosticsService } from './analyticsUtils';
import { type DiagnosticsService, LocalDiagnosticsService } from './diagnosticsService';

/** A service whose named operations throw, recording everything else. */
function serviceFailingOn(...failing: (keyof DiagnosticsService)[]) {
  const log = new LocalDiagnosticsService();
  const service = new Proxy(log, {
    get(target, prop, receiver) {
      if (failing.includes(prop as keyof DiagnosticsService)) {
        return () => {
          throw new Error(`${String(prop)} is down`);
        };
      }
      const value = Reflect.get(target, prop, receiver);
      // Binding to the target makes the method's own this.add call bypass the proxy, so only calls
      // from outside can hit a failing operation.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return { log, service };
}

describe('analyticsUtils', () => {
  let log: LocalDiagnosticsService;

  beforeEach(() => {
    log = new LocalDiagnosticsService();
    setDiagnosticsService(log);
  });

  it('start ties reports to the user and sends analytics_started every time', () => {
    analyticsUtils.start('officer1');
    analyticsUtils.start('officer1');
    const started = log.entries.filter((e) => e.type === 'event' && e.name === 'analytics_started');
    expect(started).toHaveLength(2);
    // Only the first call's entries are compared, user ids before the event; the second start
    // repeats all three, six in total.
    expect(log.entries.slice(0, 3)).toEqual([
      { type: 'userId', userId: 'officer1' },
      { type: 'crashUserId', userId: 'officer1' },
      { type: 'event', name: 'analytics_started', params: { appVersion: expect.any(String) } },
    ]);
  });

  it('screenChange sets the screen, then route_ and navigate events', () => {
    analyticsUtils.screenChange('Home', 'AssessmentList');
    // The screen and route_ names are lowercased, while navigate keeps the route names as given.
    expect(log.entries).toEqual([
      { type: 'screen', screenName: 'assessmentlist', screenClass: 'assessmentlist' },
      { type: 'event', name: 'route_assessmentlist' },
      {
        type: 'event',
        name: 'navigate',
        params: { previous_screen: 'Home', current_screen: 'AssessmentList' },
      },
    ]);
  });

  it('screenChange without a current route records only the 999 error', () => {
    analyticsUtils.screenChange('Home', undefined);
    // The missing route throws inside the method's own try before any service call, so no screen
    // or event entry precedes the error.
    expect(log.entries).toEqual([
      { type: 'error', code: 999, message: 'firebase_log_error: screenChange' },
    ]);
  });

  it.each([
    ['logNonEvent', () => analyticsUtils.logNonEvent({ not: 'text' })],
    ['logError', () => analyticsUtils.logError(500, 42)],
  ])('%s ignores a value that is not a text', (_name, call) => {
    call();
    expect(log.entries).toEqual([]);
  });

  // Each row breaks the first service operation its method calls, so the 999 error is the only
  // entry left; start also returns before sending analytics_started.
  it.each<[string, keyof DiagnosticsService, () => void, string]>([
    ['start', 'setUserId', () => analyticsUtils.start('u'), 'firebase_log_error: startAnalytics'],
    ['log', 'logEvent', () => analyticsUtils.log('e'), 'firebase_event_error: log'],
    [
      'logNonEvent',
      'crashLog',
      () => analyticsUtils.logNonEvent('x'),
      'firebase_log_error: logNonEvent',
    ],
    [
      'screenChange',
      'setCurrentScreen',
      () => analyticsUtils.screenChange('A', 'B'),
      'firebase_log_error: screenChange',
    ],
  ])('a failing service during %s becomes the 999 error', (_name, failing, call, message) => {
    const { log: failingLog, service } = serviceFailingOn(failing);
    setDiagnosticsService(service);
    expect(call).not.toThrow();
    expect(failingLog.entries).toEqual([{ type: 'error', code: 999, message }]);
  });

  it('a failing logError is reported as 999 and a failing 999 report is dropped', () => {
    const calls: [number, string][] = [];
    // Spreading an instance copies its own fields but not its prototype methods, so all six
    // operations are written out here.
    setDiagnosticsService({
      ...new LocalDiagnosticsService(),
      setUserId() {},
      setCurrentScreen() {},
      logEvent() {},
      setCrashUserId() {},
      crashLog() {},
      recordError(code: number, message: string) {
        calls.push([code, message]);
        throw new Error('down');
      },
    });
    expect(() => analyticsUtils.logError(401, 'x')).not.toThrow();
    expect(calls).toEqual([
      [401, 'x'],
      [999, 'firebase_log_error: logError'],
    ]);
  });
});

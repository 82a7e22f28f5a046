/**
 * The outside analytics and crash-report service, reduced to the six operations
 * the facade relies on. Each either succeeds or throws.
 */
export interface DiagnosticsService {
  setUserId(userId: string): void;
  setCurrentScreen(screenName: string, screenClass: string): void;
  logEvent(name: string, params?: Record<string, string>): void;
  setCrashUserId(userId: string): void;
  crashLog(line: string): void;
  recordError(code: number, message: string): void;
}

export type DiagnosticsEntry =
  | { type: 'userId'; userId: string }
  | { type: 'screen'; screenName: string; screenClass: string }
  | { type: 'event'; name: string; params?: Record<string, string> }
  | { type: 'crashUserId'; userId: string }
  | { type: 'crashLog'; line: string }
  | { type: 'error'; code: number; message: string };

// Enough to read back a working session without letting a long one grow unbounded.
const MAX_ENTRIES = 2000;

/**
 * The embedded default: keeps what it is sent in memory, newest last, and
 * prints it in development builds.
 */
export class LocalDiagnosticsService implements DiagnosticsService {
  readonly entries: DiagnosticsEntry[] = [];

  constructor(private readonly print: boolean = false) {}

  setUserId(userId: string): void {
    this.add({ type: 'userId', userId });
  }

  setCurrentScreen(screenName: string, screenClass: string): void {
    this.add({ type: 'screen', screenName, screenClass });
  }

  logEvent(name: string, params?: Record<string, string>): void {
    this.add(params === undefined ? { type: 'event', name } : { type: 'event', name, params });
  }

  setCrashUserId(userId: string): void {
    this.add({ type: 'crashUserId', userId });
  }

  crashLog(line: string): void {
    this.add({ type: 'crashLog', line });
  }

  recordError(code: number, message: string): void {
    this.add({ type: 'error', code, message });
  }

  clear(): void {
    this.entries.length = 0;
  }

  private add(entry: DiagnosticsEntry): void {
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES)
      this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    if (this.print) console.info('[diagnostics]', entry);
  }
}

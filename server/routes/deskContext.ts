import type { Guard } from '../auth/guard';
import type { LoginThrottle } from '../auth/loginThrottle';
import type { PageSessions } from '../auth/pageSessions';
import type { PasswordCheckSlots } from '../auth/passwordChecks';
import type { UserRights } from '../auth/pageGuard';
import type { UserStore } from '../auth/userStore';
import type { AuditTrail } from '../rules/auditTrail';
import type { DeskRows } from '../rules/deskRows';
import type { ReceivedStore } from '../rules/serverData';

/** What the sign-in, the reviews, the deletes and the audit log's pages work with. */
export type DeskContext = {
  apiPrefix: string;
  /** The pages' one guard. */
  guard: Guard;
  desk: DeskRows;
  received: ReceivedStore;
  sessions: PageSessions;
  audit: AuditTrail;
  users: UserStore;
  throttle: LoginThrottle;
  checks: PasswordCheckSlots;
  /** Whether a user, as stored now, may see the pages. */
  allowed: (user: UserRights) => boolean;
  commentMaxLength: number;
  clock: () => number;
};

/** A field given once as text, or null. */
export function formField(body: unknown, name: string): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : null;
}

/** The most of a typed user name the audit log keeps. */
const LOGGED_NAME_LENGTH = 200;

export function loggedName(name: string): string {
  return name.slice(0, LOGGED_NAME_LENGTH);
}

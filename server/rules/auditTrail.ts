import type { AuditEntry, DeskRows } from './deskRows';

/** What the audit log records, as the log and its filter name it. */
export const AUDIT_ACTIONS = {
  signIn: 'sign-in',
  signInRefused: 'sign-in refused',
  signOut: 'sign-out',
  export: 'export',
  report: 'report',
  review: 'review',
  comment: 'comment',
  delete: 'delete',
  templatePublish: 'template publish',
  usersCommand: 'users command',
} as const;

export type AuditAction = (typeof AUDIT_ACTIONS)[keyof typeof AUDIT_ACTIONS];

/** Who did it and from where: a request's user and address, or a command's. */
export type AuditActor = { userName: string; address: string };

export type AuditTrail = {
  record(actor: AuditActor, action: AuditAction, target: string, detail?: string): Promise<void>;
};

const DAY_MS = 24 * 60 * 60 * 1000;
// Entries past their time go at most this often, swept by whoever writes one.
const SWEEP_EVERY_MS = 60 * 60 * 1000;

/**
 * The audit log: an entry per act, at the clock's time; entries older than
 * `keepDays` are swept now and then as new ones are written. Nothing here
 * changes or removes one entry.
 */
export function createAuditTrail(
  desk: Pick<DeskRows, 'audit' | 'sweepAudit'>,
  keepDays: number,
  clock: () => number,
): AuditTrail {
  let sweptAt = -Infinity;
  return {
    async record(actor, action, target, detail = '') {
      const now = clock();
      const entry: AuditEntry = {
        at: new Date(now).toISOString(),
        ...actor,
        action,
        target,
        detail,
      };
      await desk.audit(entry);
      if (now - sweptAt >= SWEEP_EVERY_MS) {
        sweptAt = now;
        await desk.sweepAudit(new Date(now - keepDays * DAY_MS).toISOString());
      }
    },
  };
}

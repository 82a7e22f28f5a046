import type { ReviewState } from './reviewStates';

/*
 * What the manager's desk keeps, on either backend: the pages' signed-in
 * sessions, the review state and notes of each assessment, its deletion,
 * and the audit log.
 */

/**
 * A session's row with its user's rights as the users table holds them now;
 * the cookie itself is never stored, only its digest.
 */
export type SessionRow = {
  /** The user's name as the users table spells it. */
  userName: string;
  createdAt: number;
  seenAt: number;
  viewer: boolean;
  reviewer: boolean;
};

export type SessionRows = {
  insert(digest: string, userName: string, now: number): Promise<void>;
  /** The session whose digest this is, or null; one whose user is disabled or gone is none. */
  find(digest: string): Promise<SessionRow | null>;
  /** Notes the session was used at `now`. */
  touch(digest: string, now: number): Promise<void>;
  remove(digest: string): Promise<void>;
  /** Drops the sessions idle since `idleBefore` or opened before `openedBefore`. */
  sweep(idleBefore: number, openedBefore: number): Promise<void>;
};

/** One entry of an assessment's thread. */
export type NoteKind = 'comment' | 'state' | 'reopened';

export type Note = {
  id: number;
  at: string;
  author: string;
  kind: NoteKind;
  /** The state set, for a `state` note. */
  state: ReviewState | null;
  body: string;
};

/** What an audit entry records: who, from where, what and which. */
export type AuditEntry = {
  at: string;
  userName: string;
  address: string;
  action: string;
  target: string;
  detail: string;
};

export type AuditRow = AuditEntry & { id: number };

/** What the audit page may ask of the log; every part optional. */
export type AuditQuery = {
  userName: string | null;
  action: string | null;
  /** Text the target or the detail must contain. */
  search: string | null;
  /** Entries before this id, newest first: the next page. */
  beforeId: number | null;
};

/** What a delete took away, for the log. */
export type DeletedAssessment = { uniqueId: string; name: string; owner: string; photos: number };

export type DeskRows = {
  sessions: SessionRows;
  /** The thread of an assessment, oldest first. */
  notesOf(uniqueId: string): Promise<Note[]>;
  /**
   * Sets the state and adds its note (with the comment, which may be empty)
   * in one transaction; false when no such assessment is stored.
   */
  setState(
    uniqueId: string,
    state: ReviewState,
    note: Omit<Note, 'id' | 'kind' | 'state'>,
  ): Promise<boolean>;
  /** Adds a comment; false when no such assessment is stored. */
  addComment(uniqueId: string, note: Omit<Note, 'id' | 'kind' | 'state'>): Promise<boolean>;
  /**
   * Deletes the assessment, its photos and their bytes, and its thread, in
   * one transaction, taking them off its owner's bytes; null when none is stored.
   */
  deleteAssessment(uniqueId: string): Promise<DeletedAssessment | null>;
  /** What a delete would take away, for its confirmation; null when none is stored. */
  deletionFacts(uniqueId: string): Promise<DeletedAssessment | null>;
  audit(entry: AuditEntry): Promise<void>;
  /** A page of the log, newest first. */
  auditPage(query: AuditQuery, limit: number): Promise<AuditRow[]>;
  /** The whole log the query matches, newest first, a few rows at a time. */
  auditRows(query: AuditQuery): AsyncGenerator<AuditRow, void, undefined>;
  /** Drops the entries from before `before` (an ISO time). */
  sweepAudit(before: string): Promise<void>;
};

export type NoteRow = {
  id: number;
  at: string;
  author: string;
  kind: string;
  state: string | null;
  body: string;
};
export type AuditColumns = {
  id: number;
  at: string;
  user_name: string;
  address: string;
  action: string;
  target: string;
  detail: string;
};

/** A note as either backend's row holds it. */
export function noteOf(r: NoteRow): Note {
  return { ...r, kind: r.kind as Note['kind'], state: r.state as Note['state'] };
}

/** An audit entry as either backend's row holds it. */
export function auditRowOf(r: AuditColumns): AuditRow {
  return {
    id: Number(r.id),
    at: r.at,
    userName: r.user_name,
    address: r.address,
    action: r.action,
    target: r.target,
    detail: r.detail,
  };
}

/**
 * A live session's row by its digest (`$1`), with its user's rights: one
 * look-up answers whether the user still exists, is enabled and may see
 * the pages. A disabled or removed user's session is none.
 */
export const SESSION_SQL = `SELECT u.name AS user_name, s.created_at, s.seen_at, u.viewer, u.reviewer
  FROM page_sessions s JOIN users u ON u.name_key = s.user_key
  WHERE s.digest = $1 AND u.disabled = 0`;

export type SessionColumns = {
  user_name: string;
  created_at: number | string;
  seen_at: number | string;
  viewer: number;
  reviewer: number;
};

export function sessionRowOf(r: SessionColumns): SessionRow {
  return {
    userName: r.user_name,
    createdAt: Number(r.created_at),
    seenAt: Number(r.seen_at),
    viewer: r.viewer !== 0,
    reviewer: r.reviewer === 1,
  };
}

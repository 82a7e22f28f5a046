import type { AuditQuery } from './deskRows';
import { storableText } from './storableText';

// Longer than any name, action or identity the log holds.
const MAX_QUERY_LENGTH = 200;
const ENTRY_ID = /^[1-9]\d{0,15}$/;

export const NO_AUDIT_QUERY: AuditQuery = {
  userName: null,
  action: null,
  search: null,
  beforeId: null,
};

function text(value: unknown, name: string): string | null | { error: string } {
  if (value === undefined) return null;
  if (typeof value !== 'string') return { error: `${name} may be given once, as text.` };
  const trimmed = storableText(value.trim());
  if (trimmed.length > MAX_QUERY_LENGTH) {
    return { error: `${name} may be at most ${MAX_QUERY_LENGTH} characters.` };
  }
  return trimmed === '' ? null : trimmed;
}

/** The audit page's query from its address; an error text for a parameter that cannot be one. */
export function auditQueryOf(query: Record<string, unknown>): AuditQuery | { error: string } {
  const userName = text(query.user, 'user');
  if (userName !== null && typeof userName === 'object') return userName;
  const action = text(query.action, 'action');
  if (action !== null && typeof action === 'object') return action;
  const search = text(query.q, 'q');
  if (search !== null && typeof search === 'object') return search;
  const before = query.before;
  if (before !== undefined && (typeof before !== 'string' || !ENTRY_ID.test(before))) {
    return { error: 'before must be an entry number.' };
  }
  return { userName, action, search, beforeId: before === undefined ? null : Number(before) };
}

/** The query's parameters again, for links that keep it. */
export function auditParams(query: AuditQuery): [string, string][] {
  const params: [string, string][] = [];
  if (query.userName !== null) params.push(['user', query.userName]);
  if (query.action !== null) params.push(['action', query.action]);
  if (query.search !== null) params.push(['q', query.search]);
  return params;
}

/** The search text as a LIKE pattern, its own `%`, `_` and `\` escaped; null for none. */
export function auditSearchPattern(search: string | null): string | null {
  return search === null ? null : `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

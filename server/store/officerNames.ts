import type { ServerDatabase } from './database';

/** The officers who own received assessments, each once, in name order. */
export type OfficerNames = () => string[];

/**
 * Reads the owners of the stored assessments. Names that differ only in ASCII
 * case are one officer, as the log-in takes them, and are listed in one of their spellings.
 */
export function officerNamesOf(db: ServerDatabase): OfficerNames {
  const owners = db.prepare<[], { user_name: string }>(
    `SELECT MIN(user_name) AS user_name FROM assessments
     GROUP BY user_name COLLATE NOCASE ORDER BY user_name COLLATE NOCASE`,
  );
  return () => owners.all().map((r) => r.user_name);
}

/**
 * A delete question with what it deletes on a line of its own, so the officer
 * reads which one goes before pressing Ok. A nameless record gets the question
 * alone.
 */
export function confirmationNaming(question: string, name: string | null | undefined): string {
  const shown = name?.trim();
  return shown ? `${question}\n${shown}` : question;
}

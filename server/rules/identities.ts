const UUID_TEXT = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * An assessment identity in its one stored form: UUID text in lower case, so
 * that two spellings of the same UUID name the same assessment. Anything that
 * is not UUID text (blanks, control or direction characters, markup) is no
 * identity and gives null.
 */
export function canonicalAssessmentId(value: unknown): string | null {
  return typeof value === 'string' && UUID_TEXT.test(value) ? value.toLowerCase() : null;
}

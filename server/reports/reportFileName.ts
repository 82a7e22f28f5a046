/**
 * The report's file name: the assessment's name with every run of other
 * characters than letters, digits, dot, dash and underscore made one dash,
 * never starting with a dot; "assessment" when nothing is left. The header
 * then needs no quoting rules and no reader is offered a hidden file.
 */
export function reportFileName(name: string): string {
  const safe = name
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/^[-.]+|[-.]+$/g, '')
    .slice(0, 80)
    .replace(/[-.]+$/, '');
  return `${safe === '' ? 'assessment' : safe}.pdf`;
}

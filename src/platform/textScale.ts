/** Phones scale text by the system's text size themselves. */
export function textScale(): number {
  return 1;
}

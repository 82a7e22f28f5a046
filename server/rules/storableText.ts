/**
 * A received text as every column keeps it, on either backend: U+0000
 * becomes U+FFFD. PostgreSQL's `text` cannot hold U+0000 at all, and SQLite's
 * LIKE and the pages stop at it; a device whose text field kept one must
 * still be able to upload. A JSON document needs none of this: its text
 * writes the character as `\u0000` and reads it back exactly.
 */
export function storableText(text: string): string {
  return text.includes('\u0000') ? text.replace(/\u0000/g, '\uFFFD') : text;
}

/** The form the devices paint with: a hash and six hexadecimal digits. */
export function isHtmlColour(text: string): boolean {
  return /^#[0-9A-Fa-f]{6}$/.test(text);
}

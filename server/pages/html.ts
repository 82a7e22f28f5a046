const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  // A document may hold U+0000, which no page may: shown as its columns keep it.
  '\u0000': '\uFFFD',
};

/** Makes any text safe inside HTML element content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"'\u0000]/g, (c) => ENTITIES[c]);
}

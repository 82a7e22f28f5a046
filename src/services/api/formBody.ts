/**
 * Lone surrogates have no UTF-8 form (encodeURIComponent throws on them); they
 * become U+FFFD, as every text encoder writes them.
 */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
      } else {
        out += '\ufffd';
      }
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text[i];
    }
  }
  return out;
}

/**
 * Percent-encodes the UTF-8 bytes of a text with upper-case hex digits, leaving
 * A-Z a-z 0-9 - _ . ! ~ * ' ( ) as they are, exactly the set encodeURIComponent
 * leaves. A space is %20, never "+".
 */
export function encodeFormComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** name=value pairs joined with "&", in the order given. */
export function formBody(fields: readonly (readonly [string, string])[]): string {
  return fields
    .map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value)}`)
    .join('&');
}

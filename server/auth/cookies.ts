import type { FastifyReply, FastifyRequest } from 'fastify';

/** The cookies a request carries, by name; the first of a repeated name counts. */
export function cookiesOf(request: FastifyRequest): Map<string, string> {
  const found = new Map<string, string>();
  const header = request.headers.cookie;
  if (typeof header !== 'string') return found;
  for (const part of header.split(';')) {
    const equals = part.indexOf('=');
    if (equals <= 0) continue;
    const name = part.slice(0, equals).trim();
    if (!found.has(name)) found.set(name, part.slice(equals + 1).trim());
  }
  return found;
}

export type CookieOptions = {
  path: string;
  /** Seconds; 0 removes the cookie. None: it lasts as long as the browser's session. */
  maxAge?: number;
};

/**
 * Sets a cookie no script may read, sent only to this site's own pages (never
 * with a request another site starts) and, over https, only over https.
 * Values are this server's own, of URL-safe characters.
 */
export function setCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  name: string,
  value: string,
  { path, maxAge }: CookieOptions,
): void {
  const parts = [`${name}=${value}`, `Path=${path}`, 'HttpOnly', 'SameSite=Strict'];
  if (maxAge !== undefined) parts.push(`Max-Age=${maxAge}`);
  if (request.protocol === 'https') parts.push('Secure');
  const before = reply.getHeader('Set-Cookie');
  const list = before === undefined ? [] : Array.isArray(before) ? before : [String(before)];
  reply.header('Set-Cookie', [...list, parts.join('; ')]);
}

/**
 * Deployment settings. Each is read from its EXPO_PUBLIC_* variable, which the
 * bundler inlines at build time, and falls back to a placeholder that the README
 * tells how to replace. Nothing here imports React Native, so the benchmarks and
 * the reference server's tools can load it under plain Node.
 */
export type Settings = {
  /** Production host of the server, without scheme or path. */
  apiHost: string;
  /** Full base address override for development; http only for loopback hosts. */
  apiBaseUrl: string | null;
  /** Service-desk address quoted in the photo-upload error text. */
  supportEmail: string;
  /** Guidance page opened for a topic without an address of its own. */
  defaultTopicUrl: string;
};

export const PLACEHOLDER_API_HOST = 'kovra-api.example.org';
export const PLACEHOLDER_SUPPORT_EMAIL = 'servicedesk@example.org';
export const PLACEHOLDER_TOPIC_URL = 'https://www.example.org/premises-security';

function nonEmpty(value: string | undefined): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function readSettings(): Settings {
  // Each variable is named in full: the bundler inlines only literal accesses.
  return {
    apiHost: nonEmpty(process.env.EXPO_PUBLIC_API_HOST) ?? PLACEHOLDER_API_HOST,
    apiBaseUrl: nonEmpty(process.env.EXPO_PUBLIC_API_BASE_URL),
    supportEmail: nonEmpty(process.env.EXPO_PUBLIC_SUPPORT_EMAIL) ?? PLACEHOLDER_SUPPORT_EMAIL,
    defaultTopicUrl: nonEmpty(process.env.EXPO_PUBLIC_DEFAULT_TOPIC_URL) ?? PLACEHOLDER_TOPIC_URL,
  };
}

export const settings: Readonly<Settings> = Object.freeze(readSettings());

export const API_PATH = '/MobileHalvixApiPROD';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

// Scheme and host only, read with a pattern: React Native's URL class accepts
// any text and reads hosts such as [::1] wrongly.
const ORIGIN_PATTERN = /^(https?):\/\/(\[[^\]/]+\]|[^/:?#[\]@]+)(?::\d+)?(?:[/?#]|$)/i;

/**
 * Whether requests may go to `url`: https anywhere, plain http only on this
 * machine. Credentials must never travel in the clear.
 */
export function isAllowedBaseUrl(url: string): boolean {
  const match = ORIGIN_PATTERN.exec(url);
  if (!match) return false;
  return match[1].toLowerCase() === 'https' || isLoopbackHost(match[2].toLowerCase());
}

/**
 * The base address of every request: the override when it is allowed,
 * otherwise https on the production host. A plain-http override for another
 * host is refused rather than used.
 */
export function resolveApiBaseUrl(
  s: Pick<Settings, 'apiHost' | 'apiBaseUrl'> = settings,
  pageOrigin: string | undefined = globalThis.location?.origin,
): string {
  const production = `https://${s.apiHost}${API_PATH}`;
  if (!s.apiBaseUrl) return production;
  // A path alone means "the server that served this page" (the web build).
  const candidate = s.apiBaseUrl.startsWith('/')
    ? pageOrigin && `${pageOrigin.replace(/\/+$/, '')}${s.apiBaseUrl}`
    : s.apiBaseUrl;
  if (!candidate || !isAllowedBaseUrl(candidate)) return production;
  return candidate.replace(/\/+$/, '');
}

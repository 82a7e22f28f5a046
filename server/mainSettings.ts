import net from 'node:net';
import path from 'node:path';

import { isLoopbackHost } from '../src/config/settings';
import { parseFaultsJson } from './http/faults';
import { readOrganisationLogo } from './reports/organisationLogo';
import type { ServerOptions } from './serverOptions';

/** Documented local-only defaults; refused for a server reachable from the network. */
export const LOCAL_DEMO_USER = 'demo';
export const LOCAL_DEMO_PASSWORD = 'demo-password';

export type MainSettings = {
  host: string;
  port: number;
  options: ServerOptions;
  /** True when the built-in demo password is in use (and may be printed). */
  usesLocalDemoPassword: boolean;
};

export type MainSettingsResult =
  { ok: true; settings: MainSettings } | { ok: false; message: string };

type Env = Record<string, string | undefined>;

function given(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value;
}

function wholeNumber(text: string, min: number, max: number): number | null {
  if (!/^\d+$/.test(text.trim())) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}

function listOf(text: string): string[] {
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function isAddressOrNetwork(text: string): boolean {
  const [address, prefix, ...rest] = text.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return wholeNumber(prefix, 0, family === 4 ? 32 : 128) !== null;
}

/** Why a database URL cannot be one; never repeats the URL, which may hold a password. */
function databaseUrlProblem(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return 'not a URL (postgres://USER:PASSWORD@HOST:PORT/DATABASE)';
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    return 'only PostgreSQL is supported (postgres://USER:PASSWORD@HOST:PORT/DATABASE)';
  }
  return url.pathname.length > 1 ? null : 'names no database (…/DATABASE at the end)';
}

/** The bounds on heavy downloads and on photos held while they arrive: variable, option, least and most value. */
const DOWNLOAD_LIMITS = [
  ['KOVRA_REPORT_WORKERS', 'reportWorkers', 1, 64],
  ['KOVRA_REPORT_QUEUE', 'reportQueue', 0, 10_000],
  ['KOVRA_REPORT_WORKER_MB', 'reportWorkerMemoryMb', 16, 16_384],
  ['KOVRA_REPORT_TEXT_LIMIT', 'reportTextLimit', 1, 1_000_000],
  ['KOVRA_ZIP_EXPORTS', 'zipExports', 1, 64],
  ['KOVRA_PHOTO_MEMORY_MB', 'photoMemoryMb', 0, 16_384],
] as const;

// The manager's desk: sessions of the pages, comments, the audit log's keeping.
const DESK_LIMITS = [
  ['KOVRA_SESSION_IDLE_MINUTES', 'sessionIdleMinutes', 1, 24 * 60],
  ['KOVRA_SESSION_MAX_HOURS', 'sessionMaxHours', 1, 30 * 24],
  ['KOVRA_COMMENT_MAX_LENGTH', 'commentMaxLength', 1, 100_000],
  ['KOVRA_AUDIT_KEEP_DAYS', 'auditKeepDays', 1, 100 * 365],
] as const;

/** Reads the server's environment variables; a bad value is reported, never guessed at. */
export function readMainSettings(env: Env, serverDir: string): MainSettingsResult {
  const host = given(env.HOST) ?? '127.0.0.1';
  const port = wholeNumber(env.PORT ?? '8080', 0, 65535);
  if (port === null) return { ok: false, message: 'PORT must be a port number (0 to 65535)' };

  const options: ServerOptions = {
    dataDir: path.resolve(given(env.KOVRA_DATA_DIR) ?? path.join(serverDir, 'data')),
    logger: env.KOVRA_LOG === '1',
  };
  const databaseUrl = given(env.KOVRA_DATABASE_URL);
  if (databaseUrl !== undefined) {
    const problem = databaseUrlProblem(databaseUrl);
    if (problem !== null) return { ok: false, message: `KOVRA_DATABASE_URL: ${problem}` };
    options.databaseUrl = databaseUrl.trim();
  }
  const retry = given(env.KOVRA_DATABASE_RETRY_SECONDS);
  if (retry !== undefined) {
    // A device takes no wait longer than a day from Retry-After.
    const seconds = wholeNumber(retry, 1, 24 * 60 * 60);
    if (seconds === null) {
      return {
        ok: false,
        message: 'KOVRA_DATABASE_RETRY_SECONDS must be a whole number of seconds from 1 to 86400',
      };
    }
    options.databaseRetryAfterSeconds = seconds;
  }
  const demoPassword = given(env.KOVRA_DEMO_PASSWORD);
  const usesLocalDemoPassword = demoPassword === undefined;
  if (usesLocalDemoPassword && !isLoopbackHost(host)) {
    return {
      ok: false,
      message: `HOST ${host} is reachable from the network: set KOVRA_DEMO_PASSWORD, the built-in demo password is for loopback only`,
    };
  }
  options.demoUser = given(env.KOVRA_DEMO_USER) ?? LOCAL_DEMO_USER;
  options.demoPassword = demoPassword ?? LOCAL_DEMO_PASSWORD;

  const ttl = given(env.KOVRA_TOKEN_TTL_SECONDS);
  if (ttl !== undefined) {
    const seconds = wholeNumber(ttl, 1, Number.MAX_SAFE_INTEGER);
    if (seconds === null)
      return { ok: false, message: 'KOVRA_TOKEN_TTL_SECONDS must be a whole number above 0' };
    options.tokenTtlSeconds = seconds;
  }
  const maxUserBytes = given(env.KOVRA_MAX_USER_BYTES);
  if (maxUserBytes !== undefined) {
    const bytes = wholeNumber(maxUserBytes, 1, Number.MAX_SAFE_INTEGER);
    if (bytes === null)
      return { ok: false, message: 'KOVRA_MAX_USER_BYTES must be a whole number of bytes above 0' };
    options.maxUserBytes = bytes;
  }
  const rate = given(env.KOVRA_MIN_UPLOAD_RATE);
  if (rate !== undefined) {
    const bytes = wholeNumber(rate, 1, Number.MAX_SAFE_INTEGER);
    if (bytes === null) {
      return {
        ok: false,
        message: 'KOVRA_MIN_UPLOAD_RATE must be a whole number of bytes a second above 0',
      };
    }
    options.minUploadRate = bytes;
  }
  const rateWindow = given(env.KOVRA_UPLOAD_RATE_WINDOW_SECONDS);
  if (rateWindow !== undefined) {
    const seconds = wholeNumber(rateWindow, 1, 24 * 60 * 60);
    if (seconds === null) {
      return {
        ok: false,
        message: 'KOVRA_UPLOAD_RATE_WINDOW_SECONDS must be a whole number of seconds above 0',
      };
    }
    options.uploadRateWindowMs = seconds * 1000;
  }
  // The demo user may look at what arrived on a development machine; a server
  // reachable from the network names its viewers itself.
  const viewers = given(env.KOVRA_VIEWERS);
  if (viewers !== undefined) options.viewers = listOf(viewers);
  else options.viewers = isLoopbackHost(host) ? [options.demoUser] : [];
  const proxies = given(env.KOVRA_TRUSTED_PROXIES);
  if (proxies !== undefined) {
    const list = listOf(proxies);
    const wrong = list.find((item) => !isAddressOrNetwork(item));
    if (wrong !== undefined) {
      return {
        ok: false,
        message: `KOVRA_TRUSTED_PROXIES: "${wrong}" is no address or network (10.0.0.1, 10.0.0.0/8)`,
      };
    }
    options.trustedProxies = list;
  }
  for (const [variable, option, min, max] of [...DOWNLOAD_LIMITS, ...DESK_LIMITS]) {
    const text = given(env[variable]);
    if (text === undefined) continue;
    const value = wholeNumber(text, min, max);
    if (value === null)
      return { ok: false, message: `${variable} must be a whole number from ${min} to ${max}` };
    options[option] = value;
  }
  const faults = given(env.KOVRA_TEST_FAULTS);
  if (faults !== undefined) {
    const parsed = parseFaultsJson(faults);
    if (!parsed.ok) return { ok: false, message: `KOVRA_TEST_FAULTS: ${parsed.message}` };
    options.faults = parsed.faults;
  }
  const webDir = given(env.KOVRA_WEB_DIR);
  if (webDir !== undefined) options.webDir = path.resolve(webDir);
  const organisationName = given(env.KOVRA_ORG_NAME);
  if (organisationName !== undefined) options.organisationName = organisationName.trim();
  const logo = given(env.KOVRA_ORG_LOGO);
  if (logo !== undefined) {
    const read = readOrganisationLogo(path.resolve(logo));
    if (!read.ok) return { ok: false, message: read.message };
    options.organisationLogo = read.bytes;
  }
  return { ok: true, settings: { host, port, options, usesLocalDemoPassword } };
}

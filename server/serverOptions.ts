/** Test-only misbehaviour, switched on explicitly; absent in normal runs. */
export type Faults = {
  /** 1-based counts of photo uploads (since start) that answer 500 and store nothing. */
  photo500?: number[];
  /** Requests to this path wait `ms` before they are handled. */
  delayMs?: PathDelay | PathDelay[];
};

export type PathDelay = {
  /** Path with or without the API prefix, e.g. "/api/GetAllProcedures". */
  path: string;
  ms: number;
};

export type ServerOptions = {
  /** Folder for the SQLite file and the photo files; created when missing. */
  dataDir: string;
  /**
   * A PostgreSQL connection URL: everything is kept in that database instead
   * of the data folder, and several servers may share it.
   */
  databaseUrl?: string;
  /** Created, or given this password, at every start. Both or neither. */
  demoUser?: string;
  demoPassword?: string;
  tokenTtlSeconds?: number;
  maxPhotoBytes?: number;
  /** Bytes kept per user: assessment texts and photo files together. */
  maxUserBytes?: number;
  /** Users with the viewer role, who may open the received page. None when absent. */
  viewers?: string[];
  /**
   * Addresses or networks (CIDR) of reverse proxies whose X-Forwarded-For
   * names the client; without them every client behind a proxy would share
   * the proxy's address, and its log-in back-off.
   */
  trustedProxies?: string[];
  faults?: Faults;
  logger?: boolean;
  /** A static web export served at "/" beside the API. */
  webDir?: string;
  /**
   * The wait a request asks of its sender (`Retry-After`, seconds) when the
   * database could not be reached for it.
   */
  databaseRetryAfterSeconds?: number;
  /** Milliseconds since the epoch; tests move it to expire tokens. */
  clock?: () => number;
};

export const DEFAULT_TOKEN_TTL_SECONDS = 7 * 24 * 60 * 60;
export const DEFAULT_MAX_PHOTO_BYTES = 10 * 1024 * 1024;
// About a hundred assessments with their full hundred photos each (some 10 MB
// apiece), many years of one officer's work; small beside a server's disk, so
// one account, or a stolen token, cannot fill it.
export const DEFAULT_MAX_USER_BYTES = 1024 * 1024 * 1024;
// A restart of PostgreSQL takes a few seconds; a device that comes back
// sooner is told the same again, one that waits longer loses nothing.
export const DEFAULT_DATABASE_RETRY_AFTER_SECONDS = 5;
export const MAX_ASSESSMENT_BODY_BYTES = 50 * 1024 * 1024;

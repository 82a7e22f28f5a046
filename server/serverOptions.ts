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
  /**
   * Bytes a second an upload's body must bring, counted over each window of
   * `uploadRateWindowMs` while it is read; a slower one is cut with 408.
   */
  minUploadRate?: number;
  uploadRateWindowMs?: number;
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
  /** Milliseconds since the epoch; tests move it to expire tokens. */
  clock?: () => number;
};

export const DEFAULT_TOKEN_TTL_SECONDS = 7 * 24 * 60 * 60;
export const DEFAULT_MAX_PHOTO_BYTES = 10 * 1024 * 1024;
// About a hundred assessments with their full hundred photos each (some 10 MB
// apiece), many years of one officer's work; small beside a server's disk, so
// one account, or a stolen token, cannot fill it.
export const DEFAULT_MAX_USER_BYTES = 1024 * 1024 * 1024;
// A slow mobile link brings tens of kilobytes a second; a body slower than
// this for half a minute holds a place among the large uploads for nothing.
export const DEFAULT_MIN_UPLOAD_RATE = 10 * 1024;
export const DEFAULT_UPLOAD_RATE_WINDOW_MS = 30 * 1000;
export const MAX_ASSESSMENT_BODY_BYTES = 50 * 1024 * 1024;

import { REPORT_TEXT_LIMIT } from '../src/report/textCut';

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
  /**
   * MB that the photos arriving at once may hold in memory, each of one piece
   * (512 KB) at most; larger ones, and those finding no room, go through a file.
   */
  photoMemoryMb?: number;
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
  /**
   * The wait a request asks of its sender (`Retry-After`, seconds) when the
   * database could not be reached for it.
   */
  databaseRetryAfterSeconds?: number;
  /** PDF reports drawn at once, each in a worker thread of its own. */
  reportWorkers?: number;
  /** PDF reports kept waiting for a worker; past them 503. */
  reportQueue?: number;
  /** The heap one report worker may use, in MB; a report past it fails alone (500). */
  reportWorkerMemoryMb?: number;
  /** The most characters of one text a PDF report draws; the rest is named by its length. */
  reportTextLimit?: number;
  /** ZIP exports streamed at once; past them 503. */
  zipExports?: number;
  /** A signed-in session of the pages ends after this many minutes unused. */
  sessionIdleMinutes?: number;
  /** … and this many hours after it opened, however much it is used. */
  sessionMaxHours?: number;
  /** The most characters of one comment on an assessment. */
  commentMaxLength?: number;
  /** Days an audit entry is kept; older ones are swept. */
  auditKeepDays?: number;
  /** The organisation's name, at the head of every report. */
  organisationName?: string;
  /** The organisation's logo, a PNG or a JPEG, at the head of every report. */
  organisationLogo?: Uint8Array;
  /** Milliseconds since the epoch; tests move it to expire tokens. */
  clock?: () => number;
};

export const DEFAULT_TOKEN_TTL_SECONDS = 7 * 24 * 60 * 60;
export const DEFAULT_MAX_PHOTO_BYTES = 10 * 1024 * 1024;
// A hundred and twenty-eight photos of a piece at once, some six hundred of
// the app's: far more than arrive together, a small part of the server's memory.
export const DEFAULT_PHOTO_MEMORY_MB = 64;
// About a hundred assessments with their full hundred photos each (some 10 MB
// apiece), many years of one officer's work; small beside a server's disk, so
// one account, or a stolen token, cannot fill it.
export const DEFAULT_MAX_USER_BYTES = 1024 * 1024 * 1024;
// A restart of PostgreSQL takes a few seconds; a device that comes back
// sooner is told the same again, one that waits longer loses nothing.
export const DEFAULT_DATABASE_RETRY_AFTER_SECONDS = 5;
// A slow mobile link brings tens of kilobytes a second; a body slower than
// this for half a minute holds a place among the large uploads for nothing.
export const DEFAULT_MIN_UPLOAD_RATE = 10 * 1024;
export const DEFAULT_UPLOAD_RATE_WINDOW_MS = 30 * 1000;
export const MAX_ASSESSMENT_BODY_BYTES = 50 * 1024 * 1024;
// A report keeps a worker thread busy for up to several seconds: two at once
// leave the event loop's own core and the others free, and a few more wait.
export const DEFAULT_REPORT_WORKERS = 2;
export const DEFAULT_REPORT_QUEUE = 8;
// Twenty thousand topics draw in some 20 MB of heap, the largest upload in
// about 200; past that a report fails in its worker rather than grow the server.
export const DEFAULT_REPORT_WORKER_MEMORY_MB = 256;
export const DEFAULT_REPORT_TEXT_LIMIT = REPORT_TEXT_LIMIT;
// Each export streams its photo files one at a time, but reads and parses the
// stored assessments as it goes: two at once stay well inside the server's memory.
export const DEFAULT_ZIP_EXPORTS = 2;
// A desk left for half an hour is signed out; a working day is the longest a
// session lasts, so a stolen cookie is of use for a day at most.
export const DEFAULT_SESSION_IDLE_MINUTES = 30;
export const DEFAULT_SESSION_MAX_HOURS = 12;
// Several paragraphs: a note on an assessment, not a document.
export const DEFAULT_COMMENT_MAX_LENGTH = 5000;
// A year and a month: a yearly audit finds the whole year before it.
export const DEFAULT_AUDIT_KEEP_DAYS = 400;

import type { Readable } from 'node:stream';

import type { ReceivedAssessment } from './assessmentBatch';
import type { PhotoInformation } from './photoInformation';
import type {
  ExportDocument,
  ExportRow,
  PhotoGroup,
  ReceivedSection,
  StoredDocument,
} from './receivedTypes';
import type { ChecklistLists } from './checklistLists';
import type { ReceivedFilter } from './receivedFilter';
import type { DownloadPins, TemplateRows } from './templateVersions';
import type { DeskRows } from './deskRows';
import type { GlanceRows } from './glanceRows';

/*
 * What the server keeps, apart from where it keeps it: one SQLite file with
 * a folder of photo files (`store/sqliteData.ts`), or a PostgreSQL database
 * that several instances share (`postgres/postgresData.ts`). The rules (who
 * owns an identity, the storage limit, password checks, the back-off) are
 * written once above this line; each backend answers the same questions.
 */

export type Refusal = { ok: false; status: 403 | 409 | 413; message: string };

export type SaveResult =
  | {
      ok: true;
      /** Identities whose stored version is newer than the one sent, and was kept. */
      keptNewer: string[];
    }
  | Refusal;

/** A user's row: the password hash and what the user is besides. */
export type UserRow = {
  name: string;
  salt: Buffer;
  hash: Buffer;
  cost: number;
  block_size: number;
  parallelism: number;
  viewer: number;
  reviewer: number;
  disabled: number;
};

export type PasswordColumns = {
  salt: Buffer;
  hash: Buffer;
  cost: number;
  blockSize: number;
  parallelism: number;
};

export type UserRows = {
  /** By name, compared as the log-in compares names. */
  find(name: string): Promise<UserRow | null>;
  /** Creates the user with this password, or gives an existing one this password and spelling. */
  setPassword(name: string, password: PasswordColumns): Promise<void>;
  recordLogIn(name: string, at: string): Promise<void>;
};

export type TokenRows = {
  /** Drops the tokens expired by `now`, then adds this one. */
  insert(hash: string, userName: string, expiresAt: number, now: number): Promise<void>;
  /** The user of a live token whose user is enabled, or null. */
  userOf(hash: string, now: number): Promise<string | null>;
  /** Ends the user's tokens and the sessions of the pages. */
  revokeAll(userName: string): Promise<void>;
};

export type StoredPhotoFile = { stream: Readable; size: number };

/**
 * A photo's bytes as they arrived: held as they are when they make one
 * piece (`PHOTO_PIECE_BYTES`), else in a file of their own in the store's
 * `uploadDir`, which storing takes over or reads a piece at a time, so a
 * large photo is never held in memory whole. Whoever made the file removes
 * it if it is still there afterwards.
 */
export type ArrivedPhoto =
  { kind: 'bytes'; bytes: Buffer; size: number } | { kind: 'file'; path: string; size: number };

/** The most of a photo held in memory at once on its way in. */
export const PHOTO_PIECE_BYTES = 512 * 1024;

export type ReceivedStore = {
  /**
   * Stores every assessment or none. The first user to send an identity owns
   * it: the owner's repeat replaces it unless it is older than what is
   * stored; another user's is refused. A batch of any size never holds the
   * thread for long.
   */
  saveAssessments(assessments: ReceivedAssessment[], userName: string): Promise<SaveResult>;
  /**
   * Stores a photo's bytes and row, or says why not. A photo joins only an
   * assessment its sender has already stored: one sent ahead would otherwise
   * show under whoever sends that identity. Another user's photo is refused,
   * and so is one that would take its sender past the storage limit.
   */
  storePhoto(
    key: string,
    info: PhotoInformation,
    photo: ArrivedPhoto,
    userName: string,
  ): Promise<Refusal | null>;
  /** Where an arriving photo's bytes are written, so that keeping them costs no copy. */
  uploadDir: string;
  hasPhoto(key: string): Promise<boolean>;
  /** A received photo's bytes; null when none is held under this key. */
  photoBytes(key: string): Promise<Buffer | null>;
  /** The same as a stream with its length, for an archive; null when none is held. */
  openPhoto(key: string): Promise<StoredPhotoFile | null>;
  sectionCount(filter?: ReceivedFilter): Promise<number>;
  /** Newest first. */
  sections(offset: number, limit: number, filter?: ReceivedFilter): Promise<ReceivedSection[]>;
  /** One stored assessment by its canonical identity, or null. */
  document(uniqueId: string): Promise<StoredDocument | null>;
  /** The first `maxEach` photos of each assessment, in order of arrival, with their count. */
  photosOf(assessmentIds: string[], maxEach: number): Promise<Map<string, PhotoGroup>>;
  /** The officers who own received assessments, each once, in name order. */
  officers(): Promise<string[]>;
};

export type ExportRows = {
  /**
   * The assessments the filter matches, newest first, read a few at a time as
   * the caller goes. Between two reads nothing is held open: an export that
   * waits on a slow client never holds up an upload.
   */
  rows(filter?: ReceivedFilter): AsyncGenerator<ExportRow, void, undefined>;
  /** The same assessments' texts, in the same order and read the same way. */
  documents(filter?: ReceivedFilter): AsyncGenerator<ExportDocument, void, undefined>;
  /** The keys of the photos the server holds for one assessment. */
  photoKeysOf(assessmentId: string): Promise<Set<string>>;
  /** The photos received for one assessment, by their stored key, as they were sent. */
  sentPhotosOf(assessmentId: string): Promise<SentPhoto[]>;
};

/** A photo as it was received: its stored key, its identity as sent, its title and remarks. */
export type SentPhoto = { key: string; uniqueId: string; title: string; remarks: string };

/** One failed-log-in count, as the back-off keeps it. */
export type Count = { failures: number; lastFailure: number; lockedUntil: number };

export type CountKind = 'pair' | 'address' | 'user' | 'network' | 'everyone';

/** The counts one attempt reads and changes, with room left in each kind. */
export type CountView = {
  get(kind: CountKind, key: string): Count | undefined;
  set(kind: CountKind, key: string, count: Count): void;
  delete(kind: CountKind, key: string): void;
  /** Whether the kind may start one more count; lapsed counts are let go to make room. */
  hasRoom(kind: CountKind, now: number): boolean;
  trustedUntil(pair: string): number;
  trust(pair: string, until: number): void;
};

export type CountBook = {
  /**
   * Runs `work` over the counts of these keys at the time `now`, alone: no
   * other attempt, in this process or another, reads or changes them meanwhile.
   */
  update<T>(
    now: number,
    keys: readonly [CountKind, string][],
    pair: string,
    work: (view: CountView) => T,
  ): Promise<T>;
};

/** Where the server keeps its data, and the rules that depend on the settings. */
export type DataOptions = {
  /** The data folder: the SQLite file and the photo files, unless a database is named. */
  dataDir: string;
  /** A PostgreSQL connection URL; when given, everything is kept there instead. */
  databaseUrl?: string;
  /** The checklist's first version, stored when none is (the sample template). */
  firstTemplate: ChecklistLists;
  clock: () => number;
  maxUserBytes: number;
};

export type ServerData = {
  users: UserRows;
  tokens: TokenRows;
  received: ReceivedStore;
  exportRows: ExportRows;
  /** The dashboard's counts and the premises' visits. */
  glance: GlanceRows;
  counts: CountBook;
  templates: TemplateRows;
  pins: DownloadPins;
  /** The pages' sessions, the reviews, deletes and the audit log. */
  desk: DeskRows;
  /**
   * Whether a failure says the storage cannot be reached just now (a
   * database restarting, crashed or cut off) rather than that the request or
   * the code went wrong: the same request may succeed once it is back.
   */
  outOfReach(error: unknown): boolean;
  close(): Promise<void>;
};

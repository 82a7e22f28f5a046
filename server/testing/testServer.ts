import { Readable } from 'node:stream';

import { EP_Token, EP_UploadKovra, EP_UploadPhoto } from '../../src/domain/endpoints';
import { startServer, type RunningServer, type ServerOptions } from '../app';
import { createUserStore } from '../auth/userStore';
import { runTemplateCommand } from '../cli/templateCommand';
import { runUsersCommand } from '../cli/usersCommand';
import { httpRequest, multipartBody, type HttpAnswer } from './httpClient';
import { freshStorage, openTestData, plantPhotoRow, type TestStorage } from './testData';

export { SAMPLE_FIGURES, SAMPLE_LISTS, SAMPLE_TEMPLATE, TEST_BACKEND } from './testData';
export {
  heldPhotoBytes,
  heldPhotoKeys,
  loseHeldPhoto,
  runSql,
  storedRows,
  uploadFolderOf,
} from './storedData';

export const DEMO_USER = 'demo';
export const DEMO_SECRET = 'demo-password';

/** A server these helpers can speak to: one of this process, or one of its own. */
export type ServerAt = Pick<RunningServer, 'baseUrl'>;

export type TestServer = RunningServer & {
  dataDir: string;
  /** Where the server keeps its data, on the test backend. */
  storage: TestStorage;
};

/**
 * An in-process server on a free loopback port over fresh storage on the
 * test backend (a data folder, or a fresh PostgreSQL database), with the demo
 * user as its viewer as on a development machine. `storage` starts it over
 * storage already used, which it then leaves in place.
 */
export async function startTestServer(
  options: Partial<ServerOptions> & { storage?: TestStorage } = {},
): Promise<TestServer> {
  const { storage: given, ...rest } = options;
  const storage =
    given ??
    (options.dataDir !== undefined ? sqliteStorageAt(options.dataDir) : await freshStorage());
  try {
    const running = await startServer({
      demoUser: DEMO_USER,
      demoPassword: DEMO_SECRET,
      viewers: [DEMO_USER],
      databaseUrl: storage.databaseUrl,
      ...rest,
      dataDir: storage.dataDir,
    });
    return {
      ...running,
      dataDir: storage.dataDir,
      storage,
      close: async () => {
        await running.close();
        if (given === undefined && options.dataDir === undefined) await storage.drop();
      },
    };
  } catch (error) {
    if (given === undefined && options.dataDir === undefined) await storage.drop();
    throw error;
  }
}

/** A data folder the caller made and removes, on whatever backend the test runs. */
function sqliteStorageAt(dataDir: string): TestStorage {
  return { dataDir, drop: async () => {} };
}

/** Adds a user to a running server's storage, as an administrator would. */
export async function addUser(server: TestServer, name: string, secret: string): Promise<void> {
  const opened = await openTestData({ storage: server.storage });
  try {
    await createUserStore(opened.data.users).ensureUser(name, secret);
  } finally {
    await opened.data.close();
  }
}

/** A second officer, for what one user may or may not do to another's records. */
export const SECOND_USER = 'second.officer';
export const SECOND_SECRET = 'second officer password';

/** Adds the second officer to a running server and logs them in: their access token. */
export async function logInSecondOfficer(server: TestServer): Promise<string> {
  await addUser(server, SECOND_USER, SECOND_SECRET);
  return logIn(server, SECOND_USER, SECOND_SECRET);
}

/**
 * A photo row and file as an earlier version kept them for a photo whose
 * assessment never came: such photos are no longer taken, but a data folder
 * may still hold them.
 */
export async function plantEarlierPhoto(
  server: TestServer,
  info: Record<string, unknown>,
  userName = DEMO_USER,
  file: Buffer = jpegBytes(),
): Promise<void> {
  await plantPhotoRow(server.storage, photoInfo(info), userName, file);
}

export function basicAuth(name: string, secret: string): Record<string, string> {
  return { Authorization: `Basic ${Buffer.from(`${name}:${secret}`, 'utf8').toString('base64')}` };
}

/** Encodes as the app does: UTF-8 percent escapes, a space as %20. */
export function formOf(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

export function postToken(
  server: ServerAt,
  body: string,
  localAddress?: string,
): Promise<HttpAnswer> {
  return httpRequest(`${server.baseUrl}${EP_Token}`, {
    method: 'POST',
    localAddress,
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
      Accept: 'application/json',
    },
    body,
  });
}

export async function logIn(
  server: ServerAt,
  userName = DEMO_USER,
  secret = DEMO_SECRET,
): Promise<string> {
  const answer = await postToken(
    server,
    formOf({ grant_type: 'password', username: userName, password: secret }),
  );
  if (answer.status !== 200) throw new Error(`log-in failed: ${answer.status} ${answer.text}`);
  return (answer.json() as { access_token: string }).access_token;
}

/** An assessment in its upload form, as small as the server takes it. */
export function master(
  unique: string,
  name: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    FacilityAssessmentId: 0,
    FacilityAssessmentUnique: unique,
    FacilityAssessmentName: name,
    Assessment_uploaded: false,
    KovraFacilityAssessmentAttributesList: [],
    KovraFacilityAssessmentDetailsList: [],
    ...extra,
  };
}

export function bearer(accessToken: string): Record<string, string> {
  return { Authorization: `Bearer ${accessToken}`, Accept: 'application/json' };
}

export function postAssessments(
  server: ServerAt,
  accessToken: string,
  body: unknown,
): Promise<HttpAnswer> {
  return httpRequest(`${server.baseUrl}${EP_UploadKovra}`, {
    method: 'POST',
    headers: { ...bearer(accessToken), 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** The smallest byte string that passes as a JPEG: markers, then filler. */
export function jpegBytes(size = 64, fill = 0x11): Buffer {
  const bytes = Buffer.alloc(size, fill);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

/** The assessment `photoInfo` names by default. */
export const PHOTO_ASSESSMENT = 'a1b2c3d0-1b2c-11ef-9a3b-0242ac120002';

/**
 * Uploads the assessment a photo belongs to, as the app does before its
 * photos: the server takes photos only for an assessment their sender holds.
 */
export async function receiveAssessmentOf(
  server: ServerAt,
  accessToken: string,
  unique = PHOTO_ASSESSMENT,
  name = 'Gate house',
): Promise<void> {
  const answer = await postAssessments(server, accessToken, [master(unique, name)]);
  if (answer.status !== 200) throw new Error(`assessment upload failed: ${answer.status}`);
}

export function photoInfo(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    PhotoType: 'A',
    UniqueID: 'c8d1f2a0-1b2c-11ef-9a3b-0242ac120002',
    Title: 'Gate',
    Remarks: '',
    FileExtension: '.jpg',
    FileSize: 0,
    AssessmentUniqueID: PHOTO_ASSESSMENT,
    ...overrides,
  };
}

export function postPhoto(
  server: ServerAt,
  accessToken: string,
  parts: Parameters<typeof multipartBody>[0],
): Promise<HttpAnswer> {
  const { body, contentType } = multipartBody(parts);
  return httpRequest(`${server.baseUrl}${EP_UploadPhoto}`, {
    method: 'POST',
    headers: { ...bearer(accessToken), 'Content-Type': contentType },
    body,
  });
}

/** The two parts in the order the app sends them. */
export function photoParts(info: unknown = photoInfo(), file: Buffer = jpegBytes()) {
  return [
    { name: 'file', content: file, fileName: 'photo.jpg', contentType: 'image/jpeg' },
    { name: 'photoInformation', content: typeof info === 'string' ? info : JSON.stringify(info) },
  ];
}

export type CommandRun = { status: number; stdout: string; stderr: string };

/**
 * Runs the users command in this process against a server's storage (or a
 * bare data folder), as an administrator would beside the running server;
 * `input` is its standard input, as piped in.
 */
export async function runUsers(
  storage: TestStorage | string,
  args: string[],
  input = '',
): Promise<CommandRun> {
  const out: string[] = [];
  const err: string[] = [];
  const status = await runUsersCommand(args, {
    stdin: Readable.from([Buffer.from(input, 'utf8')]),
    stdout: { write: (text: string) => out.push(text) },
    stderr: { write: (text: string) => err.push(text) },
    env: storageEnv(storage),
  });
  return { status, stdout: out.join(''), stderr: err.join('') };
}

/** Runs the template command in this process against a server's storage, as an administrator would. */
export async function runTemplate(
  storage: TestStorage,
  args: string[],
  clock?: () => number,
): Promise<CommandRun> {
  const out: string[] = [];
  const err: string[] = [];
  const status = await runTemplateCommand(args, {
    stdout: { write: (text: string) => out.push(text) },
    stderr: { write: (text: string) => err.push(text) },
    env: { ...storageEnv(storage), USER: 'it.admin' },
    clock,
  });
  return { status, stdout: out.join(''), stderr: err.join('') };
}

/** The settings that point the server, or the users command, at this storage. */
export function storageEnv(storage: TestStorage | string): Record<string, string> {
  if (typeof storage === 'string') return { KOVRA_DATA_DIR: storage };
  return {
    KOVRA_DATA_DIR: storage.dataDir,
    ...(storage.databaseUrl === undefined ? {} : { KOVRA_DATABASE_URL: storage.databaseUrl }),
  };
}

import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';

import { API_PATH } from '../src/domain/endpoints';
import { basicGuard } from './auth/basicGuard';
import { bearerGuard } from './auth/bearerGuard';
import { createLoginThrottle } from './auth/loginThrottle';
import { createPasswordCheckSlots } from './auth/passwordChecks';
import { createTokenStore } from './auth/tokenStore';
import { createUserStore } from './auth/userStore';
import { pageGuard, type UserRights } from './auth/pageGuard';
import { createPageSessions } from './auth/pageSessions';
import { createAuditTrail } from './rules/auditTrail';
import { registerDeskRoutes, reviewHtmlOf } from './routes/deskRoutes';
import { sameUserName } from './rules/userKey';
import { installFaults } from './http/faults';
import { limitJsonDepth } from './http/jsonBody';
import { exportWorkbook, versionChanges } from './checklist';
import { changeGroupsOf } from './pages/versionChangeLines';
import { registerWebDir } from './pages/webDir';
import { registerDashboardRoutes } from './routes/dashboardRoutes';
import { registerExportRoutes } from './routes/exportRoutes';
import { registerReceivedRoutes } from './routes/receivedRoutes';
import { registerReportRoutes } from './routes/reportRoutes';
import { registerTemplatePageRoutes } from './routes/templatePageRoutes';
import { registerTemplateRoutes } from './routes/templateRoutes';
import { registerTokenRoute } from './routes/tokenRoute';
import { registerUploadRoutes } from './routes/uploadRoutes';
import { loadSampleTemplate } from './sampleTemplate';
import { openTemplateBook, sampleVersionOf, type TemplateBook } from './rules/templateBook';
import {
  DEFAULT_DATABASE_RETRY_AFTER_SECONDS,
  DEFAULT_MAX_PHOTO_BYTES,
  DEFAULT_MAX_USER_BYTES,
  DEFAULT_REPORT_QUEUE,
  DEFAULT_REPORT_TEXT_LIMIT,
  DEFAULT_REPORT_WORKER_MEMORY_MB,
  DEFAULT_REPORT_WORKERS,
  DEFAULT_MIN_UPLOAD_RATE,
  DEFAULT_UPLOAD_RATE_WINDOW_MS,
  DEFAULT_TOKEN_TTL_SECONDS,
  DEFAULT_ZIP_EXPORTS,
  DEFAULT_AUDIT_KEEP_DAYS,
  DEFAULT_COMMENT_MAX_LENGTH,
  DEFAULT_SESSION_IDLE_MINUTES,
  DEFAULT_SESSION_MAX_HOURS,
  DEFAULT_PHOTO_MEMORY_MB,
  type ServerOptions,
} from './serverOptions';
import { openServerData } from './openServerData';
import type { ServerData } from './rules/serverData';

export type { Faults, PathDelay, ServerOptions } from './serverOptions';

/** The answer to a request the database could not be reached for. */
function databaseAwayMessage(seconds: number): string {
  return `The server cannot reach its database just now; try again in ${seconds} s.`;
}

function checkOptions(options: ServerOptions): void {
  if ((options.demoUser === undefined) !== (options.demoPassword === undefined)) {
    throw new Error('demoUser and demoPassword go together');
  }
  if (options.demoUser === '' || options.demoPassword === '') {
    throw new Error('the demo user needs a name and a password');
  }
  const positive = (n: number | undefined) => n === undefined || (Number.isInteger(n) && n > 0);
  if (!positive(options.tokenTtlSeconds)) {
    throw new Error('tokenTtlSeconds must be a whole number above 0');
  }
  if (!positive(options.maxPhotoBytes)) {
    throw new Error('maxPhotoBytes must be a whole number above 0');
  }
  if (!positive(options.maxUserBytes)) {
    throw new Error('maxUserBytes must be a whole number above 0');
  }
  if (!positive(options.databaseRetryAfterSeconds)) {
    throw new Error('databaseRetryAfterSeconds must be a whole number above 0');
  }
  for (const name of [
    'reportWorkers',
    'reportWorkerMemoryMb',
    'reportTextLimit',
    'zipExports',
    'sessionIdleMinutes',
    'sessionMaxHours',
    'commentMaxLength',
    'auditKeepDays',
  ] as const) {
    if (!positive(options[name])) throw new Error(`${name} must be a whole number above 0`);
  }
  const memory = options.photoMemoryMb;
  if (memory !== undefined && !(Number.isInteger(memory) && memory >= 0)) {
    throw new Error('photoMemoryMb must be a whole number, 0 or more');
  }
  const queue = options.reportQueue;
  if (queue !== undefined && !(Number.isInteger(queue) && queue >= 0)) {
    throw new Error('reportQueue must be a whole number, 0 or more');
  }
  if (!positive(options.minUploadRate)) {
    throw new Error('minUploadRate must be a whole number above 0');
  }
  if (!positive(options.uploadRateWindowMs)) {
    throw new Error('uploadRateWindowMs must be a whole number above 0');
  }
}

/**
 * The reference server, ready to listen. Throws when the options are
 * unusable or the data folder or database cannot be opened: nothing can serve then.
 */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  checkOptions(options);
  const clock = options.clock ?? Date.now;
  const sample = loadSampleTemplate();
  const data = await openServerData({
    dataDir: options.dataDir,
    databaseUrl: options.databaseUrl,
    firstTemplate: sample,
    clock,
    maxUserBytes: options.maxUserBytes ?? DEFAULT_MAX_USER_BYTES,
  });
  try {
    const book = await openTemplateBook(data.templates, sampleVersionOf(sample, clock()));
    return await assemble(options, book, data);
  } catch (error) {
    await data.close();
    throw error;
  }
}

async function assemble(
  options: ServerOptions,
  book: TemplateBook,
  data: ServerData,
): Promise<FastifyInstance> {
  const clock = options.clock ?? Date.now;
  const users = createUserStore(data.users, clock);
  const tokens = createTokenStore(
    data.tokens,
    options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS,
    clock,
  );
  if (options.demoUser !== undefined && options.demoPassword !== undefined) {
    // A changed password ends the sessions that the old one opened. A demo
    // user disabled or given a role with the users command keeps that.
    if (await users.ensureUser(options.demoUser, options.demoPassword)) {
      await tokens.revokeAll(options.demoUser);
    }
  }

  const app = Fastify({
    logger: options.logger ?? false,
    ...(options.trustedProxies?.length ? { trustProxy: options.trustedProxies } : {}),
  });
  app.decorateRequest('userName', null);
  app.decorateRequest('formToken', null);
  app.decorateRequest('reviewer', false);
  app.addHook('onClose', () => data.close());
  // A request still running when the server stops is answered, and its
  // connection then closed, rather than kept open for a next request the
  // stopping server would wait for.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('Connection', 'close');
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ Message: 'No resource at this address.' }),
  );
  const retryAfter = options.databaseRetryAfterSeconds ?? DEFAULT_DATABASE_RETRY_AFTER_SECONDS;
  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    // The database stopped, restarted or was cut off during the request, or
    // was away when it came. The pool connects anew for the next request, and
    // an upload's repeat replaces whatever of it was kept, so the sender is
    // told when to try again.
    if (data.outOfReach(error)) {
      request.log.warn(error);
      return reply
        .code(503)
        .header('Retry-After', String(retryAfter))
        .send({ Message: databaseAwayMessage(retryAfter) });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(error);
      return reply.code(500).send({ Message: 'An error has occurred.' });
    }
    return reply.code(status).send({ Message: error.message ?? 'Bad request.' });
  });

  const faults = installFaults(app, options.faults ?? {}, API_PATH);
  await app.register(formbody);

  const { received } = data;
  const throttle = createLoginThrottle(clock, { book: data.counts });
  const checks = createPasswordCheckSlots();
  const viewers = options.viewers ?? [];
  const bearer = bearerGuard(tokens);
  // The role stored with the user, or the setting naming it; read per request.
  // A reviewer sees what a viewer sees.
  const allowed = (user: UserRights) =>
    user.viewer || user.reviewer || viewers.some((viewer) => sameUserName(viewer, user.name));
  const basic = basicGuard({
    users,
    throttle,
    checks,
    allowed,
    realm: 'KovraTool received data',
    clock,
  });
  const sessions = createPageSessions(
    data.desk.sessions,
    {
      idleMs: (options.sessionIdleMinutes ?? DEFAULT_SESSION_IDLE_MINUTES) * 60 * 1000,
      absoluteMs: (options.sessionMaxHours ?? DEFAULT_SESSION_MAX_HOURS) * 60 * 60 * 1000,
    },
    clock,
  );
  const pages = pageGuard({
    sessions,
    basic,
    allowed,
    loginUrl: (next) => `${API_PATH}/received/login?next=${encodeURIComponent(next)}`,
  });
  const desk = {
    apiPrefix: API_PATH,
    guard: pages,
    desk: data.desk,
    received,
    sessions,
    audit: createAuditTrail(data.desk, options.auditKeepDays ?? DEFAULT_AUDIT_KEEP_DAYS, clock),
    users,
    throttle,
    checks,
    allowed,
    commentMaxLength: options.commentMaxLength ?? DEFAULT_COMMENT_MAX_LENGTH,
    clock,
  };

  const viewer = {
    apiPrefix: API_PATH,
    guard: pages,
    received,
    book,
    reviewOf: reviewHtmlOf(desk),
    glance: data.glance,
  };

  await app.register(
    async (api) => {
      limitJsonDepth(api);
      registerTokenRoute(api, users, tokens, throttle, checks);
      registerTemplateRoutes(api, { book, pins: data.pins, clock });
      registerUploadRoutes(api, {
        guard: bearer,
        received,
        faults,
        maxPhotoBytes: options.maxPhotoBytes ?? DEFAULT_MAX_PHOTO_BYTES,
        photoMemoryBytes: (options.photoMemoryMb ?? DEFAULT_PHOTO_MEMORY_MB) * 1024 * 1024,
        bodyRate: {
          minBytesPerSecond: options.minUploadRate ?? DEFAULT_MIN_UPLOAD_RATE,
          windowMs: options.uploadRateWindowMs ?? DEFAULT_UPLOAD_RATE_WINDOW_MS,
        },
        figures: () => book.figureTemplate(),
      });
      registerDeskRoutes(api, desk);
      registerReceivedRoutes(api, viewer);
      registerDashboardRoutes(api, viewer, clock);
      registerReportRoutes(api, viewer, {
        workers: options.reportWorkers ?? DEFAULT_REPORT_WORKERS,
        waiting: options.reportQueue ?? DEFAULT_REPORT_QUEUE,
        memoryMb: options.reportWorkerMemoryMb ?? DEFAULT_REPORT_WORKER_MEMORY_MB,
        textLimit: options.reportTextLimit ?? DEFAULT_REPORT_TEXT_LIMIT,
        organisation: { name: options.organisationName, logo: options.organisationLogo },
      });
      registerTemplatePageRoutes(api, viewer, {
        exportWorkbook,
        versionChanges: (before, after) => changeGroupsOf(versionChanges(before, after)),
      });
      registerExportRoutes(api, viewer, data.exportRows, {
        zipExports: options.zipExports ?? DEFAULT_ZIP_EXPORTS,
      });
    },
    { prefix: API_PATH },
  );
  if (options.webDir !== undefined) registerWebDir(app, options.webDir, API_PATH);
  return app;
}

export type RunningServer = {
  app: FastifyInstance;
  /** Scheme, host and port, e.g. http://127.0.0.1:40123 */
  origin: string;
  /** The API's base address: origin plus the API prefix. */
  baseUrl: string;
  close(): Promise<void>;
};

/** Builds and starts the server; port 0 picks a free port (tests, benchmarks). */
export async function startServer(
  options: ServerOptions & { host?: string; port?: number },
): Promise<RunningServer> {
  const { host = '127.0.0.1', port = 0, ...rest } = options;
  const app = await buildServer(rest);
  try {
    await app.listen({ host, port });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`;
  return { app, origin, baseUrl: `${origin}${API_PATH}`, close: () => app.close() };
}

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { smallJpeg } from '../src/report/testing/smallJpeg';

import { readMainSettings } from './mainSettings';

const SERVER_DIR = '/srv/kovra/server';

describe('readMainSettings', () => {
  it('starts on loopback with the documented local demo user', () => {
    expect(readMainSettings({}, SERVER_DIR)).toEqual({
      ok: true,
      settings: {
        host: '127.0.0.1',
        port: 8080,
        usesLocalDemoPassword: true,
        options: {
          dataDir: path.join(SERVER_DIR, 'data'),
          demoUser: 'demo',
          demoPassword: 'demo-password',
          viewers: ['demo'],
          logger: false,
        },
      },
    });
  });

  it('reads every setting from the environment', () => {
    const read = readMainSettings(
      {
        HOST: '0.0.0.0',
        PORT: '9000',
        KOVRA_DATA_DIR: '/var/kovra',
        KOVRA_DEMO_USER: 'officer',
        KOVRA_DEMO_PASSWORD: 'long enough passphrase',
        KOVRA_TOKEN_TTL_SECONDS: '3600',
        KOVRA_TEST_FAULTS: '{"photo500": [2]}',
        KOVRA_WEB_DIR: '/srv/web',
        KOVRA_VIEWERS: 'lead.officer, auditor',
        KOVRA_MAX_USER_BYTES: '5000000',
        KOVRA_MIN_UPLOAD_RATE: '2048',
        KOVRA_UPLOAD_RATE_WINDOW_SECONDS: '60',
        KOVRA_TRUSTED_PROXIES: '10.0.0.1, 192.168.0.0/16, fd00::/8',
        KOVRA_DATABASE_URL: 'postgres://kovra:secret@db.lan:5433/kovra?sslmode=verify-full',
        KOVRA_DATABASE_RETRY_SECONDS: '20',
        KOVRA_REPORT_WORKERS: '4',
        KOVRA_REPORT_QUEUE: '0',
        KOVRA_REPORT_WORKER_MB: '512',
        KOVRA_REPORT_TEXT_LIMIT: '500',
        KOVRA_ZIP_EXPORTS: '3',
        KOVRA_SESSION_IDLE_MINUTES: '15',
        KOVRA_SESSION_MAX_HOURS: '8',
        KOVRA_COMMENT_MAX_LENGTH: '2000',
        KOVRA_AUDIT_KEEP_DAYS: '730',
        KOVRA_PHOTO_MEMORY_MB: '16',
      },
      SERVER_DIR,
    );
    expect(read).toEqual({
      ok: true,
      settings: {
        host: '0.0.0.0',
        port: 9000,
        usesLocalDemoPassword: false,
        options: {
          dataDir: '/var/kovra',
          demoUser: 'officer',
          demoPassword: 'long enough passphrase',
          tokenTtlSeconds: 3600,
          faults: { photo500: [2] },
          webDir: '/srv/web',
          viewers: ['lead.officer', 'auditor'],
          maxUserBytes: 5000000,
          minUploadRate: 2048,
          uploadRateWindowMs: 60_000,
          trustedProxies: ['10.0.0.1', '192.168.0.0/16', 'fd00::/8'],
          databaseUrl: 'postgres://kovra:secret@db.lan:5433/kovra?sslmode=verify-full',
          databaseRetryAfterSeconds: 20,
          reportWorkers: 4,
          reportQueue: 0,
          reportWorkerMemoryMb: 512,
          reportTextLimit: 500,
          zipExports: 3,
          sessionIdleMinutes: 15,
          sessionMaxHours: 8,
          commentMaxLength: 2000,
          auditKeepDays: 730,
          photoMemoryMb: 16,
          logger: false,
        },
      },
    });
  });

  it.each([
    ['the built-in password on a network address', { HOST: '0.0.0.0' }, /KOVRA_DEMO_PASSWORD/],
    ['a port that is no number', { PORT: '80a' }, /PORT/],
    ['a port out of range', { PORT: '70000' }, /PORT/],
    ['a token lifetime of 0', { KOVRA_TOKEN_TTL_SECONDS: '0' }, /KOVRA_TOKEN_TTL_SECONDS/],
    ['faults that are no JSON', { KOVRA_TEST_FAULTS: 'photo500=2' }, /KOVRA_TEST_FAULTS/],
    ['a storage limit of 0', { KOVRA_MAX_USER_BYTES: '0' }, /KOVRA_MAX_USER_BYTES/],
    ['a storage limit with a unit', { KOVRA_MAX_USER_BYTES: '2G' }, /KOVRA_MAX_USER_BYTES/],
    ['a retry wait of 0', { KOVRA_DATABASE_RETRY_SECONDS: '0' }, /KOVRA_DATABASE_RETRY_SECONDS/],
    [
      'a retry wait past a day',
      { KOVRA_DATABASE_RETRY_SECONDS: '86401' },
      /KOVRA_DATABASE_RETRY_SECONDS/,
    ],
    ['an upload rate of 0', { KOVRA_MIN_UPLOAD_RATE: '0' }, /KOVRA_MIN_UPLOAD_RATE/],
    ['an upload rate with a unit', { KOVRA_MIN_UPLOAD_RATE: '10k' }, /KOVRA_MIN_UPLOAD_RATE/],
    [
      'a rate window of 0',
      { KOVRA_UPLOAD_RATE_WINDOW_SECONDS: '0' },
      /KOVRA_UPLOAD_RATE_WINDOW_SECONDS/,
    ],
    ['a proxy that is a host name', { KOVRA_TRUSTED_PROXIES: 'proxy.lan' }, /proxy\.lan/],
    ['a network prefix out of range', { KOVRA_TRUSTED_PROXIES: '10.0.0.0/33' }, /10\.0\.0\.0/],
    [
      'a database URL that is none',
      { KOVRA_DATABASE_URL: 'db.lan/kovra?password=secret' },
      /not a URL/,
    ],
    ['no report worker', { KOVRA_REPORT_WORKERS: '0' }, /KOVRA_REPORT_WORKERS .* 1 to 64/],
    ['a report queue that is no number', { KOVRA_REPORT_QUEUE: 'many' }, /KOVRA_REPORT_QUEUE/],
    ['a worker heap below 16 MB', { KOVRA_REPORT_WORKER_MB: '8' }, /KOVRA_REPORT_WORKER_MB/],
    ['a text limit of 0', { KOVRA_REPORT_TEXT_LIMIT: '0' }, /KOVRA_REPORT_TEXT_LIMIT/],
    ['ZIP exports past 64', { KOVRA_ZIP_EXPORTS: '65' }, /KOVRA_ZIP_EXPORTS/],
    [
      'an idle session limit of 0',
      { KOVRA_SESSION_IDLE_MINUTES: '0' },
      /KOVRA_SESSION_IDLE_MINUTES/,
    ],
    ['a session past a month', { KOVRA_SESSION_MAX_HOURS: '721' }, /KOVRA_SESSION_MAX_HOURS/],
    [
      'a comment length with a unit',
      { KOVRA_COMMENT_MAX_LENGTH: '5k' },
      /KOVRA_COMMENT_MAX_LENGTH/,
    ],
    ['an audit log kept no day', { KOVRA_AUDIT_KEEP_DAYS: '0' }, /KOVRA_AUDIT_KEEP_DAYS/],
    ['photo memory that is no number', { KOVRA_PHOTO_MEMORY_MB: 'lots' }, /KOVRA_PHOTO_MEMORY_MB/],
    ['another database', { KOVRA_DATABASE_URL: 'mysql://kovra:secret@db/kovra' }, /PostgreSQL/],
    [
      'a database URL naming no database',
      { KOVRA_DATABASE_URL: 'postgres://kovra:secret@db' },
      /names no database/,
    ],
  ])('refuses %s', (_case, env, message) => {
    const read = readMainSettings(env, SERVER_DIR);
    expect(read.ok).toBe(false);
    expect(!read.ok && read.message).toMatch(message);
    // A database URL may hold its password: the message never repeats it.
    expect(!read.ok && read.message).not.toContain('secret');
  });

  describe('the organisation the reports are from', () => {
    let dir: string;
    beforeAll(() => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-logo-'));
      fs.writeFileSync(path.join(dir, 'logo.jpg'), smallJpeg());
      fs.writeFileSync(
        path.join(dir, 'logo.png'),
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
      );
      fs.writeFileSync(path.join(dir, 'logo.gif'), 'GIF89a');
    });
    afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

    it.each(['logo.jpg', 'logo.png'])('reads its name and its logo %s, once, at start', (file) => {
      const read = readMainSettings(
        { KOVRA_ORG_NAME: ' Northgate Security Ltd ', KOVRA_ORG_LOGO: path.join(dir, file) },
        SERVER_DIR,
      );
      expect(read.ok && read.settings.options.organisationName).toBe('Northgate Security Ltd');
      expect(read.ok && read.settings.options.organisationLogo).toEqual(
        new Uint8Array(fs.readFileSync(path.join(dir, file))),
      );
    });

    it.each([
      ['a file of another kind', 'logo.gif', /logo\.gif is neither a PNG nor a JPEG image/],
      [
        'a file that is not there',
        'missing.png',
        /KOVRA_ORG_LOGO: cannot read .*missing\.png \(ENOENT\)/,
      ],
    ])('stops the start at %s, saying why', (_case, file, message) => {
      const read = readMainSettings({ KOVRA_ORG_LOGO: path.join(dir, file) }, SERVER_DIR);
      expect(read.ok).toBe(false);
      expect(!read.ok && read.message).toMatch(message);
    });
  });

  it.each(['localhost', '::1', '127.0.0.2'])('counts %s as loopback', (host) => {
    expect(readMainSettings({ HOST: host }, SERVER_DIR).ok).toBe(true);
  });

  describe('viewers of the received page', () => {
    const viewersOf = (env: Record<string, string>) => {
      const read = readMainSettings(env, SERVER_DIR);
      return read.ok ? read.settings.options.viewers : read.message;
    };

    it.each([
      ['the demo user on loopback', { KOVRA_DEMO_USER: 'trainer' }, ['trainer']],
      [
        'nobody on a network address',
        { HOST: '0.0.0.0', KOVRA_DEMO_PASSWORD: 'long enough passphrase' },
        [],
      ],
      ['the named users wherever it listens', { KOVRA_VIEWERS: 'auditor' }, ['auditor']],
    ])('are %s unless named', (_case, env, viewers) => {
      expect(viewersOf(env)).toEqual(viewers);
    });
  });
});

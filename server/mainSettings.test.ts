import path from 'node:path';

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
  ])('refuses %s', (_case, env, message) => {
    const read = readMainSettings(env, SERVER_DIR);
    expect(read.ok).toBe(false);
    expect(!read.ok && read.message).toMatch(message);
  });

  it.each(['localhost', '::1', '127.0.0.2'])('counts %s as loopback', (host) => {
    expect(readMainSettings({ HOST: host }, SERVER_DIR).ok).toBe(true);
  });
});

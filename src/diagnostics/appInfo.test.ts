/*
 * Checks which source supplies the version name and build number: the installed app first, then
 * the app config, then a fixed fallback. Both Expo modules are mocked with null values, and each
 * table row fills them in through given before calling the two functions. The last test reads the
 * project's own app config instead, and guards the agreement between its build numbers that the
 * fallback relies on.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { appBuildNumber, appVersionName } from './appInfo';

jest.mock('expo-application', () => ({ nativeApplicationVersion: null, nativeBuildVersion: null }));
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));

type Installed = { nativeApplicationVersion: string | null; nativeBuildVersion: string | null };
type Config = {
  extra?: { buildNumber?: unknown };
  version?: string;
  ios?: { buildNumber?: string };
  android?: { versionCode?: number };
};

/**
 * Changing the mocks in place works because appInfo reads their properties on each call, not once
 * at import. Both are set every time, since values from an earlier row would otherwise remain.
 */
function given(installed: Installed, config: Config | null) {
  Object.assign(Application as unknown as Installed, installed);
  (Constants as unknown as { expoConfig: Config | null }).expoConfig = config;
}

const CONFIG: Config = { version: '1.0.0', ios: { buildNumber: '7' }, android: { versionCode: 7 } };

describe('the app version', () => {
  it.each<[string, Installed, Config | null, string, string]>([
    [
      'a phone',
      { nativeApplicationVersion: '1.4.2', nativeBuildVersion: '17' },
      CONFIG,
      '1.4.2',
      '17',
    ],
    [
      // What the web manifest holds of the app config: no ios or android section.
      'the web, from the copy the config keeps for it',
      { nativeApplicationVersion: null, nativeBuildVersion: null },
      { version: '1.0.0', extra: { buildNumber: '7' } },
      '1.0.0',
      '7',
    ],
    [
      'the web, from the phone sections of the config',
      { nativeApplicationVersion: null, nativeBuildVersion: null },
      CONFIG,
      '1.0.0',
      '7',
    ],
    [
      'the web, with only an Android build number in the config',
      { nativeApplicationVersion: null, nativeBuildVersion: null },
      { version: '1.0.0', android: { versionCode: 3 } },
      '1.0.0',
      '3',
    ],
    [
      'the web, with no config',
      { nativeApplicationVersion: null, nativeBuildVersion: null },
      null,
      '0.0.0',
      '',
    ],
  ])('on %s', (_where, installed, config, name, build) => {
    given(installed, config);
    expect(appVersionName()).toBe(name);
    expect(appBuildNumber()).toBe(build);
  });

  it("the app config gives the web the phone builds' build number", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const config = require('../../app.config').default;
    // appBuildNumber falls back from extra to ios to android and returns a text, so 7 and '7' must
    // agree here for every platform to show the same number.
    expect(config.ios.buildNumber).toBe(String(config.android.versionCode));
    expect(config.extra.buildNumber).toBe(config.ios.buildNumber);
    expect(config.ios.buildNumber).toMatch(/^[1-9]\d*$/);
  });
});

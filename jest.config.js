/** @type {import('jest').Config} */
const fs = require('node:fs');
const path = require('node:path');

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@noble|uuid|mobx|mobx-state-tree|mobx-react-lite|apisauce|i18n-js)',
];

/** Whether the PostgreSQL tests have a server: a given one, or initdb to start their own. */
function postgresAvailable() {
  if ((process.env.KOVRA_TEST_DATABASE_URL ?? '').trim() !== '') return true;
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter((dir) => dir !== '');
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    for (const version of fs.readdirSync(debian)) dirs.push(path.join(debian, version, 'bin'));
  }
  return dirs.some((dir) => fs.existsSync(path.join(dir, 'initdb')));
}

/**
 * The server's tests once more, on PostgreSQL: the same files, each server
 * over a fresh database of one server the run starts (see CONTRIBUTING.md,
 * "The PostgreSQL tests"). Those about the data folder itself run once.
 */
function postgresProjects() {
  if (!postgresAvailable()) {
    console.warn(
      'PostgreSQL tests skipped: neither KOVRA_TEST_DATABASE_URL nor initdb is available',
    );
    return [];
  }
  return [
    {
      displayName: 'server on PostgreSQL',
      preset: 'jest-expo',
      testEnvironment: 'node',
      setupFiles: ['<rootDir>/jest.setup.ts', '<rootDir>/server/testing/onPostgres.ts'],
      globalSetup: '<rootDir>/server/testing/postgresGlobalSetup.ts',
      globalTeardown: '<rootDir>/server/testing/postgresGlobalTeardown.ts',
      transformIgnorePatterns,
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      testPathIgnorePatterns: [
        '/server/sqlite/database\\.test\\.ts$',
        '/server/sqlite/photoFiles\\.test\\.ts$',
        '/server/testing/postgresCluster\\.test\\.ts$',
      ],
    },
  ];
}

module.exports = {
  // Speed is the bench's to judge: a screen test that takes 500 ms alone may
  // take several seconds on a loaded CI machine, and that is no fault.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.int\\.test\\.ts$'],
    },
    {
      // Node-side tests: the reference server, and the app's services talking
      // to it over loopback through Node's own HTTP stack.
      displayName: 'node',
      preset: 'jest-expo',
      testEnvironment: 'node',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      // The browser walks share one web export per run (see e2e/webBuild.ts).
      globalSetup: '<rootDir>/e2e/webBuildSetup.ts',
      globalTeardown: '<rootDir>/e2e/webBuildTeardown.ts',
      transformIgnorePatterns,
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/src/**/*.int.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/e2e/**/*.e2e.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
    },
    ...postgresProjects(),
  ],
};

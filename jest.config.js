/** @type {import('jest').Config} */

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@noble|uuid|mobx|mobx-state-tree|mobx-react-lite|apisauce|i18n-js)',
];

module.exports = {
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
      // One PostgreSQL server for the whole run, started only when this
      // project has tests in it (see CONTRIBUTING.md, "The PostgreSQL tests").
      globalSetup: '<rootDir>/server/testing/postgresGlobalSetup.ts',
      globalTeardown: '<rootDir>/server/testing/postgresGlobalTeardown.ts',
      transformIgnorePatterns,
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/src/**/*.int.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/e2e/**/*.e2e.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
    },
  ],
};

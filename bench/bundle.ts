import path from 'node:path';

import type { Plugin } from 'esbuild';

/*
 * What the bundles the bench runs outside the app (the Hermes run, the
 * browser's seed script) share: every native module resolves to the same
 * inert stand-in as under Node.
 */

const NATIVE =
  /^(react-native|react-native-[\w-]+|expo|expo-[\w-]+|@expo\/[\w-]+|@react-native[\w-]*\/[\w-]+)(\/.*)?$/;

export const nativeStubs: Plugin = {
  name: 'native-stubs',
  setup(builder) {
    builder.onResolve({ filter: NATIVE }, () => ({
      path: path.join(__dirname, 'nativeStub.cjs'),
    }));
  },
};

// The benchmarks run the app's stores and services under plain Node. Modules
// that only exist inside a React Native or Expo runtime resolve to an inert
// stand-in; the code paths measured never call them.
const Module = require('node:module');

// Measure what ships: the release bundle inlines NODE_ENV as "production", so
// MobX and MobX-State-Tree skip their development checks. A plain object stands
// in for process.env, whose reads in Node are slow native calls where the
// bundle has a constant.
process.env = { ...process.env, NODE_ENV: process.env.NODE_ENV || 'production' };
const path = require('node:path');

const NATIVE =
  /^(react-native|react-native-[\w-]+|expo|expo-[\w-]+|@expo\/[\w-]+|@react-native[\w-]*\/[\w-]+)(\/.*)?$/;
const stub = path.join(__dirname, 'nativeStub.cjs');
const resolve = Module._resolveFilename;

Module._resolveFilename = function resolveWithStubs(request, parent, ...rest) {
  if (NATIVE.test(request) && request !== 'react-native-get-random-values') return stub;
  return resolve.call(this, request, parent, ...rest);
};

// The benchmarks run the app's stores and services under plain Node. Modules
// that only exist inside a React Native or Expo runtime resolve to an inert
// stand-in; the code paths measured never call them.
const Module = require('node:module');
const path = require('node:path');

const NATIVE =
  /^(react-native|react-native-[\w-]+|expo|expo-[\w-]+|@expo\/[\w-]+|@react-native[\w-]*\/[\w-]+)(\/.*)?$/;
const stub = path.join(__dirname, 'nativeStub.cjs');
const resolve = Module._resolveFilename;

Module._resolveFilename = function resolveWithStubs(request, parent, ...rest) {
  if (NATIVE.test(request) && request !== 'react-native-get-random-values') return stub;
  return resolve.call(this, request, parent, ...rest);
};

// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// tslib's "import" entry default-imports its UMD file, which marks itself an ES
// module, so Metro hands it over with no default and every helper undefined: the
// first module using one (pdf-lib, for the report made on the device) throws at
// load. Its ES build exports the same helpers by name.
const TSLIB_ES = path.join(path.dirname(require.resolve('tslib')), 'tslib.es6.js');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib') return { type: 'sourceFile', filePath: TSLIB_ES };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// A module runs when the code that needs it first runs, not all at once as the
// bundle starts: the web bundle's first task is shorter, and what the first
// screen never reaches does not run before it. Imports kept for their side
// effects still run in order; Expo's tree shaking also keeps eager every
// module that reaches one of Expo's own side-effect files (most of src/).
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await upstreamTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;

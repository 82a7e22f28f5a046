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

module.exports = config;

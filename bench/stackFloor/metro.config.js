// The floor app has no node_modules of its own: it bundles the repository's,
// built as the app's bundles are (the same transform options).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repository = path.resolve(__dirname, '..', '..');
const app = require(path.join(repository, 'metro.config.js'));

const config = getDefaultConfig(__dirname);
config.watchFolders = [repository];
config.resolver.nodeModulesPaths = [path.join(repository, 'node_modules')];
config.transformer.getTransformOptions = app.transformer.getTransformOptions;

module.exports = config;

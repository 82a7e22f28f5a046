// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// A log or diagnostics call must never carry a credential: neither a variable or
// member named after one, nor the Authorization header by name.
const LOG_CALL =
  'CallExpression:matches([callee.object.name=/^(console|analyticsUtils|diagnostics)$/], [callee.name=/^(logNonEvent|logError|logEvent)$/], [callee.property.name=/^(logNonEvent|logError)$/])';
const SECRET_NAME =
  '/^(token|password|passphrase|ekey|accessToken|access_token|authToken|authorization|bearer)$/i';

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', 'server/data/*', '.expo/*', 'coverage/*'],
  },
  {
    // Scripts run by Node directly.
    files: ['**/*.cjs', 'scripts/**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `${LOG_CALL} Identifier[name=${SECRET_NAME}]`,
          message: 'Do not pass a token, password or passphrase to a log or diagnostics call.',
        },
        {
          selector: `${LOG_CALL} Literal[value=/^authorization$/i]`,
          message: 'Do not pass the Authorization header to a log or diagnostics call.',
        },
      ],
    },
  },
]);

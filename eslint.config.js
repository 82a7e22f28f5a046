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

// The layers of src/, each with the folders it may import from; a folder not
// named here is above it. The server is a peer of the app that shares only its
// pure bottom: the helpers, the settings and the domain rules.
const LAYERS = {
  lib: [],
  theme: [],
  config: ['lib'],
  diagnostics: ['lib', 'config'],
  i18n: ['lib', 'config'],
  domain: ['lib', 'config'],
  storage: ['lib', 'config', 'diagnostics', 'domain'],
  platform: ['lib', 'config', 'diagnostics', 'domain', 'i18n', 'storage'],
  models: ['lib', 'config', 'diagnostics', 'domain', 'i18n', 'storage'],
  services: [
    'lib',
    'config',
    'diagnostics',
    'domain',
    'i18n',
    'storage',
    'platform',
    'models',
    'report',
  ],
  components: ['lib', 'config', 'diagnostics', 'domain', 'i18n', 'theme', 'platform'],
  navigation: ['lib', 'config', 'diagnostics', 'domain', 'models'],
  // The printed report: pure pdf-lib drawing, so the server and the device make the same one.
  report: ['lib', 'config', 'domain'],
  screens: [
    'lib',
    'config',
    'diagnostics',
    'domain',
    'i18n',
    'theme',
    'storage',
    'platform',
    'models',
    'services',
    'components',
    'navigation',
    'report',
  ],
};
const SERVER_MAY_IMPORT = ['lib', 'config', 'domain', 'report'];
const SRC_FOLDERS = [...Object.keys(LAYERS), 'app'];

function zone(target, allowed, who) {
  const barred = SRC_FOLDERS.filter(
    (folder) => !allowed.includes(folder) && `./src/${folder}` !== target,
  );
  return {
    target,
    from: barred.map((folder) => `./src/${folder}`),
    message: `${who} may import only from ${allowed.length ? allowed.map((f) => `src/${f}`).join(', ') : 'its own folder'}: this import runs up a layer (see CONTRIBUTING.md).`,
  };
}

// Inside the server, the rules both backends share import neither backend, and
// neither backend nor its migrations import the other's: what one backend needs
// of the other's is a rule, and belongs in server/rules.
const SERVER_ZONES = [
  {
    target: './server/rules',
    from: ['./server/sqlite', './server/postgres', './server/migrations', './server/checklist'],
    message:
      'server/rules is written once for both backends: it may not import server/sqlite, server/postgres, server/migrations or the workbook module server/checklist (see CONTRIBUTING.md).',
  },
  {
    target: './server/checklist',
    from: ['./server/sqlite', './server/postgres', './server/migrations'],
    message:
      'server/checklist reads and writes workbooks of the four lists and keeps nothing: it may not import server/sqlite, server/postgres or server/migrations (see CONTRIBUTING.md).',
  },
  ...[
    ['sqlite', 'postgres'],
    ['postgres', 'sqlite'],
  ].flatMap(([own, other]) =>
    [`./server/${own}`, `./server/migrations/${own}`].map((target) => ({
      target,
      from: [`./server/${other}`, `./server/migrations/${other}`],
      message: `The ${own} backend may not import the ${other} backend (see CONTRIBUTING.md).`,
    })),
  ),
];

const LAYER_ZONES = [
  ...SERVER_ZONES,
  ...Object.entries(LAYERS).map(([folder, allowed]) =>
    zone(`./src/${folder}`, allowed, `src/${folder}`),
  ),
  zone('./server', SERVER_MAY_IMPORT, 'The server'),
  {
    // Screens read stored values through the table's entry points only: never the
    // encrypted engine, the credentials or a backend. Their test helpers set up
    // the memory backends the tests run over.
    target: './src/screens/!(testing)/**',
    from: './src/storage',
    except: ['./storedValueAccess.ts'],
    message:
      'Screens read stored values through src/storage/storedValueAccess.ts only (see CONTRIBUTING.md).',
  },
];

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
    // Tests may wire real parts of several layers together; the code they test may not.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }],
    },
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

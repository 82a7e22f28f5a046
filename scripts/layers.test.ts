import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

// ESLint loads its flat config through import(), which Jest's module system does
// not offer: the cases are linted by one ESLint process of their own.
const RUNNER = `
const { ESLint } = require('eslint');
const cases = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
(async () => {
  const eslint = new ESLint({ cwd: process.cwd() });
  const out = [];
  for (const [filePath, code] of cases) {
    const [result] = await eslint.lintText(code, { filePath });
    out.push(result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message));
  }
  process.stdout.write(JSON.stringify(out));
})();
`;

function layerErrors(cases: readonly (readonly [string, string])[]): string[][] {
  const run = spawnSync(process.execPath, ['-e', RUNNER], {
    cwd: ROOT,
    input: JSON.stringify(cases),
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as string[][];
}

const barred = [
  ['src/storage/planted.ts', "import { AssessmentStoreModel } from '../models/AssessmentStore';"],
  ['src/storage/planted.ts', "import { LoginScreen } from '../screens/login/LoginScreen';"],
  ['src/storage/planted.ts', "import { apiOf } from '../services/environment';"],
  ['src/models/planted.ts', "import { LoginScreen } from '../screens/login/LoginScreen';"],
  ['src/models/planted.ts', "import { showAlert } from '../platform/alert';"],
  ['src/models/planted.ts', "import { Api } from '../services/api/api';"],
  ['src/lib/planted.ts', "import { settings } from '../config/settings';"],
  ['src/domain/planted.ts', "import { palette } from '../theme';"],
  ['src/screens/home/planted.ts', "import { RootNavigator } from '../../app/RootNavigator';"],
  ['src/screens/home/planted.ts', "import { getToken } from '../../storage/credentialStore';"],
  ['src/screens/home/planted.ts', "import { save } from '../../storage/localStore';"],
  ['src/report/planted.ts', "import { AssessmentStoreModel } from '../models/AssessmentStore';"],
  ['src/report/planted.ts', "import { apiOf } from '../services/environment';"],
  ['src/report/planted.ts', "import { palette } from '../theme';"],
  ['src/domain/planted.ts', "import { buildAssessmentReport } from '../report/assessmentReport';"],
  ['server/planted.ts', "import { LoginScreen } from '../src/screens/login/LoginScreen';"],
  ['server/planted.ts', "import { AssessmentStoreModel } from '../src/models/AssessmentStore';"],
] as const;

// Inside the server: the shared rules import no backend, and no backend the other.
const serverBarred = [
  ['server/rules/planted.ts', "import { openDatabase } from '../sqlite/database';"],
  ['server/rules/planted.ts', "import { createPool } from '../postgres/pgPool';"],
  ['server/sqlite/planted.ts', "import { createPool } from '../postgres/pgPool';"],
  ['server/postgres/planted.ts', "import { openDatabase } from '../sqlite/database';"],
  ['server/postgres/planted.ts', "import { SQLITE_MIGRATIONS } from '../migrations/sqlite';"],
  ['server/migrations/sqlite/planted.ts', "import { createPool } from '../../postgres/pgPool';"],
  ['server/rules/planted.ts', "import { SQLITE_MIGRATIONS } from '../migrations/sqlite';"],
  ['server/rules/planted.ts', "import { exportWorkbook } from '../checklist';"],
  ['server/checklist/planted.ts', "import { openDatabase } from '../sqlite/database';"],
] as const;

const allowed = [
  ['server/sqlite/planted.ts', "import { planBatch } from '../rules/batchPlan';"],
  ['server/sqlite/planted.ts', "import { SQLITE_MIGRATIONS } from '../migrations/sqlite';"],
  ['server/postgres/planted.ts', "import { overLimit } from '../rules/refusals';"],
  ['server/planted.ts', "import { openSqliteData } from './sqlite/sqliteData';"],
  ['src/storage/planted.ts', "import { failureText } from '../lib/failureText';"],
  ['src/models/planted.ts', "import { storeAllAssessments } from '../storage/localStore';"],
  ['src/services/planted.ts', "import { AssessmentStoreModel } from '../models/AssessmentStore';"],
  ['src/screens/home/planted.ts', "import { navigate } from '../../navigation';"],
  [
    'src/screens/home/planted.ts',
    "import { loadProcedures } from '../../storage/storedValueAccess';",
  ],
  ['server/planted.ts', "import { API_PATH } from '../src/config/settings';"],
  ['server/planted.ts', "import { buildAssessmentReport } from '../src/report/assessmentReport';"],
  ['src/report/planted.ts', "import { resultLine } from '../domain/resultRows';"],
  [
    'src/services/planted.ts',
    "import { buildAssessmentReport } from '../report/assessmentReport';",
  ],
  ['src/models/planted.test.ts', "import { Api } from '../services/api/api';"],
] as const;

describe('the layers', () => {
  // One ESLint start for every case: it takes seconds.
  let errors: { barred: string[][]; serverBarred: string[][]; allowed: string[][] };
  beforeAll(() => {
    const all = layerErrors([...barred, ...serverBarred, ...allowed]);
    const serverFrom = barred.length + serverBarred.length;
    errors = {
      barred: all.slice(0, barred.length),
      serverBarred: all.slice(barred.length, serverFrom),
      allowed: all.slice(serverFrom),
    };
  }, 60_000);

  it.each(barred.map((c, i) => [...c, i] as const))('%s may not say %s', (_file, _code, i) => {
    expect(errors.barred[i]).toEqual([
      expect.stringMatching(/runs up a layer|storedValueAccess.ts only/),
    ]);
  });

  it.each(serverBarred.map((c, i) => [...c, i] as const))(
    '%s may not say %s',
    (_file, _code, i) => {
      expect(errors.serverBarred[i]).toEqual([
        expect.stringMatching(/may not import (server\/sqlite|the \w+ backend)/),
      ]);
    },
  );

  it.each(allowed.map((c, i) => [...c, i] as const))('%s may say %s', (_file, _code, i) => {
    expect(errors.allowed[i]).toEqual([]);
  });
});

import { localDiagnostics, setDiagnosticsService } from '../../diagnostics/analyticsUtils';
import { LocalDiagnosticsService } from '../../diagnostics/diagnosticsService';
import { resetStorageBackends, setStorageBackends } from '../backends';
import { saveEKey } from '../credentialStore';
import { whenIdle } from '../localStore';
import { createMemoryKvStore, type MemoryKvStore } from './memoryKvStore';
import { createMemorySecretStore, type MemorySecretStore } from './memorySecretStore';

export const PASSPHRASE = '8c1d4e2f-3a5b-4c6d-9e7f-0a1b2c3d4e5f';
export const OTHER_PASSPHRASE = '1f2e3d4c-5b6a-4798-8a9b-c0d1e2f3a4b5';

/** Two procedures share a weight, so that "the first of that weight" is seen. */
export const procedures = [
  { ProcedureId: 1, ProcedureWeight: 0, ProcedureName: 'None' },
  { ProcedureId: 2, ProcedureWeight: 2, ProcedureName: 'Partial' },
  { ProcedureId: 3, ProcedureWeight: 2, ProcedureName: 'Partial, second' },
];

/** One uploaded and one not, one name beyond ASCII. */
export const masters = [
  {
    FacilityAssessmentUnique: 'a-1',
    FacilityAssessmentName: 'North gate',
    Assessment_uploaded: true,
  },
  {
    FacilityAssessmentUnique: 'b-2',
    FacilityAssessmentName: 'Depot – Zürich',
    Assessment_uploaded: false,
  },
];

/** The memory backends of the running test, and what the storage modules reported. */
export interface MemoryStorage {
  readonly kv: MemoryKvStore;
  readonly secrets: MemorySecretStore;
  /** The crash-log lines written since the test began. */
  crashLines(): string[];
  /** Puts a stored text in place directly, as an earlier run or another writer left it. */
  putStored(key: string, stored: string): Promise<void>;
  /** The same stored values seen by a new process: nothing is known of them yet. */
  restart(): Promise<void>;
}

/**
 * Gives each test of the file fresh memory backends with `PASSPHRASE` saved
 * and a diagnostics log of its own; after each test, waits for every write
 * the test requested before the backends are put back.
 */
export function setUpMemoryStorage(): MemoryStorage {
  let kv: MemoryKvStore;
  let secrets: MemorySecretStore;
  let diagnostics: LocalDiagnosticsService;

  beforeEach(async () => {
    kv = createMemoryKvStore();
    secrets = createMemorySecretStore();
    setStorageBackends({ kv, secrets });
    diagnostics = new LocalDiagnosticsService();
    setDiagnosticsService(diagnostics);
    await saveEKey(PASSPHRASE);
  });

  afterEach(async () => {
    await whenIdle();
    resetStorageBackends();
    setDiagnosticsService(localDiagnostics);
  });

  return {
    get kv() {
      return kv;
    },
    get secrets() {
      return secrets;
    },
    crashLines: () =>
      diagnostics.entries.flatMap((entry) => (entry.type === 'crashLog' ? [entry.line] : [])),
    putStored: (key, stored) => kv.setItem(key, stored),
    async restart() {
      const values = await Promise.all(kv.keys().map(async (k) => [k, await kv.getItem(k)]));
      kv = createMemoryKvStore(Object.fromEntries(values) as Record<string, string>);
      setStorageBackends({ kv });
    },
  };
}

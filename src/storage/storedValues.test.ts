import { resetStorageBackends, setStorageBackends } from './backends';
import { saveEKey } from './credentialStore';
import { save, whenIdle } from './localStore';
import { createMemoryKvStore } from './memoryKvStore';
import { createMemorySecretStore } from './memorySecretStore';
import {
  loadDesignatedAreas,
  loadProcedures,
  storeDesignatedAreas,
  storeProcedures,
} from './storedValueAccess';
import { STORED_VALUES } from './storedValues';

const KEY_PROCEDURES = STORED_VALUES.procedures.key;
const KEY_DESIGNATED_AREAS = STORED_VALUES.designatedAreas.key;

beforeEach(async () => {
  setStorageBackends({ kv: createMemoryKvStore(), secrets: createMemorySecretStore() });
  await saveEKey('0b7f5a8e-5c1e-4f49-9d55-3f0a2f0c9b11');
});

afterEach(() => resetStorageBackends());

describe('loadProcedures', () => {
  it('gives the stored procedures in stored order, with only their listed members', async () => {
    await storeProcedures([
      { ProcedureId: 2, ProcedureName: 'Good', ProcedureWeight: 3, Extra: 'dropped' },
      { ProcedureId: 1, ProcedureName: 'Poor', ProcedureWeight: 1 },
    ]);
    await whenIdle();
    const procedures = await loadProcedures();
    expect(procedures.map((p) => p.ProcedureName)).toEqual(['Good', 'Poor']);
    expect(procedures[0]).not.toHaveProperty('Extra');
    expect(procedures[0].ProcedureColor_HTML).toBeNull();
  });

  it('leaves out entries that are not procedures and keeps the rest', async () => {
    await storeProcedures([{ ProcedureWeight: '3' }, 7, null, { ProcedureWeight: 2 }]);
    await whenIdle();
    expect((await loadProcedures()).map((p) => p.ProcedureWeight)).toEqual([2]);
  });

  it.each([
    ['nothing stored', undefined],
    ['a stored value that is not a list', { ProcedureWeight: 1 }],
  ])('is empty with %s', async (_, value) => {
    if (value !== undefined) await save(KEY_PROCEDURES, value);
    await whenIdle();
    expect(await loadProcedures()).toEqual([]);
  });
});

describe('loadDesignatedAreas', () => {
  it('gives the stored list unchanged', async () => {
    const areas = [{ DesignatedAreaId: 'A', DesignatedAreaName: 'North', Other: 1 }];
    await storeDesignatedAreas(areas);
    await whenIdle();
    expect(await loadDesignatedAreas()).toEqual(areas);
  });

  it.each([
    ['nothing stored', undefined],
    ['a value that is not a list', 'text'],
  ])('is empty with %s', async (_, value) => {
    if (value !== undefined) await save(KEY_DESIGNATED_AREAS, JSON.stringify(value));
    await whenIdle();
    expect(await loadDesignatedAreas()).toEqual([]);
  });
});

import { resetStorageBackends, setStorageBackends } from './backends';
import { saveEKey } from './credentialStore';
import { load, save, whenIdle } from './localStore';
import { createMemoryKvStore, type MemoryKvStore } from './testing/memoryKvStore';
import { createMemorySecretStore } from './testing/memorySecretStore';
import {
  isTemplateAvailable,
  loadDesignatedAreas,
  loadProcedures,
  readValue,
  storeDesignatedAreas,
  storeProcedures,
  storeValue,
} from './storedValueAccess';
import { STORED_VALUES, type StoredValueName, TEMPLATE_LISTS } from './storedValues';

const KEY_PROCEDURES = STORED_VALUES.procedures.key;
const KEY_DESIGNATED_AREAS = STORED_VALUES.designatedAreas.key;
const NAMES = Object.keys(STORED_VALUES) as StoredValueName[];

let kv: MemoryKvStore;

beforeEach(async () => {
  kv = createMemoryKvStore();
  setStorageBackends({ kv, secrets: createMemorySecretStore() });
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

describe('the table', () => {
  it('keeps each value under the key that devices already hold it under', () => {
    expect(Object.fromEntries(NAMES.map((name) => [name, STORED_VALUES[name].key]))).toEqual({
      categorySystemTopicLinks: 'CategorySystemTopicLinks',
      procedures: 'Procedures',
      retiredPhotoFiles: 'RetiredPhotoFiles',
      siteFacilityAttributeElementLinks: 'SiteFacilityAttributeElementLinks',
      designatedAreas: 'DesignatedAreas',
      assessments: 'KovraFacilityAssessmentMasters',
      root: 'root',
    });
  });

  it('gives every stored value a key of its own', () => {
    const keys = NAMES.map((name) => STORED_VALUES[name].key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('lists the template rows, in table order, as the template lists', () => {
    expect(TEMPLATE_LISTS.map((list) => list.name)).toEqual(
      NAMES.filter((name) => STORED_VALUES[name].template),
    );
    expect(TEMPLATE_LISTS.map((list) => list.key)).toEqual(
      NAMES.filter((name) => STORED_VALUES[name].template).map((n) => STORED_VALUES[n].key),
    );
  });

  it.each(TEMPLATE_LISTS.map((list) => [list.name, list] as const))(
    'counts the template as unavailable without %s',
    async (_, missing) => {
      for (const list of TEMPLATE_LISTS) if (list !== missing) await storeValue(list, []);
      await whenIdle();
      expect(await isTemplateAvailable()).toBe(false);
      await storeValue(missing, []);
      expect(await isTemplateAvailable()).toBe(true);
    },
  );

  /** The same stored values seen by a new process: nothing is known of them yet. */
  async function restart(): Promise<void> {
    const values = await Promise.all(kv.keys().map(async (k) => [k, await kv.getItem(k)]));
    kv = createMemoryKvStore(Object.fromEntries(values) as Record<string, string>);
    setStorageBackends({ kv });
  }

  // Only the assessment list holds work that exists nowhere else.
  const REPLACED_UNREAD: Record<StoredValueName, boolean> = {
    categorySystemTopicLinks: true,
    procedures: true,
    siteFacilityAttributeElementLinks: true,
    designatedAreas: true,
    assessments: false,
    retiredPhotoFiles: true,
    root: true,
  };

  it.each(NAMES.map((name) => [name, REPLACED_UNREAD[name]] as const))(
    'lets a save replace a stored %s that this process has not read: %s',
    async (name, replaced) => {
      const row = STORED_VALUES[name];
      await storeValue(row, [{ n: 1 }]);
      await restart();
      expect(await storeValue(row, [{ n: 2 }])).toBe(replaced);
      expect(JSON.parse((await load(row.key)) ?? '')).toEqual([{ n: replaced ? 2 : 1 }]);
    },
  );

  it('reads the saved root as its text, JSON or not, and keeps no copy of it', async () => {
    expect(await readValue(STORED_VALUES.root)).toBeNull();
    await save(STORED_VALUES.root.key, 'not json at all');
    await restart();
    expect(await readValue(STORED_VALUES.root)).toBe('not json at all');
    expect(kv.keys()).toEqual([STORED_VALUES.root.key]);
  });
});

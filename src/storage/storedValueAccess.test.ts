import { setStorageBackends } from './backends';
import { clear, load, remove, save } from './localStore';
import {
  assessmentWritesLanded,
  checkLocalAssessments,
  clearAllLocalAssessments,
  fetchAllLocalAssessments,
  fetchLocalAssessment,
  fetchLocalCategorySystemTopicLinks,
  fetchLocalDesignatedAreas,
  fetchLocalProcedures,
  fetchLocalSiteFacilityAttributeElementLinks,
  fetchProcedure,
  isTemplateAvailable,
  readLocalAssessments,
  storeAllAssessments,
  storeCategorySystemTopicLinks,
  storeDesignatedAreas,
  storeProcedures,
  storeSiteFacilityAttributeElementLinks,
} from './storedValueAccess';
import { STORED_VALUES, TEMPLATE_LISTS } from './storedValues';
import { createMemorySecretStore } from './testing/memorySecretStore';
import {
  OTHER_PASSPHRASE,
  PASSPHRASE,
  masters,
  procedures,
  setUpMemoryStorage,
} from './testing/memoryStorage';
import { encryptOpenSSL } from './opensslFormat';
import { BACK_TO_BACK_WRITE_GAP_MS } from './writeQueue';

const KEY_ASSESSMENT_MASTERS = STORED_VALUES.assessments.key;
const KEY_DESIGNATED_AREAS = STORED_VALUES.designatedAreas.key;
const KEY_PROCEDURES = STORED_VALUES.procedures.key;
const ALL_KEYS = [...TEMPLATE_LISTS.map((list) => list.key), KEY_ASSESSMENT_MASTERS];

const storage = setUpMemoryStorage();

async function storeTemplate(): Promise<void> {
  expect(
    await Promise.all([
      storeCategorySystemTopicLinks([{ CategorySystemTopicLinkId: 1 }]),
      storeProcedures(procedures),
      storeSiteFacilityAttributeElementLinks([{ SiteFacilityAttributeElementLinkId: 1 }]),
      storeDesignatedAreas([{ DesignatedAreaId: 1 }]),
    ]),
  ).toEqual([true, true, true, true]);
}

describe('reading', () => {
  // Each state is set up under every key; the expected results follow the
  // failure table of the store.
  const states: [string, () => Promise<void>, { load: string | null; available: boolean }][] = [
    ['a missing key', async () => {}, { load: null, available: false }],
    [
      'a value under another passphrase',
      async () => {
        for (const key of ALL_KEYS)
          await storage.putStored(key, await encryptOpenSSL('[]', OTHER_PASSPHRASE));
      },
      { load: null, available: false },
    ],
    [
      'a damaged value',
      async () => {
        for (const key of ALL_KEYS) await storage.putStored(key, 'U2FsdGVkX1 not base64');
      },
      { load: null, available: false },
    ],
    [
      'a text that is not JSON',
      async () => {
        for (const key of ALL_KEYS)
          await storage.putStored(key, await encryptOpenSSL('{oops', PASSPHRASE));
      },
      { load: '{oops', available: true },
    ],
    [
      'no passphrase',
      async () => {
        for (const key of ALL_KEYS)
          await storage.putStored(key, await encryptOpenSSL('[1]', PASSPHRASE));
        setStorageBackends({ secrets: createMemorySecretStore() });
      },
      { load: null, available: false },
    ],
    [
      'a passphrase that cannot be read',
      async () => {
        for (const key of ALL_KEYS)
          await storage.putStored(key, await encryptOpenSSL('[1]', PASSPHRASE));
        const secrets = createMemorySecretStore({ ekey: { username: 'ekey', secret: PASSPHRASE } });
        secrets.failReads('ekey');
        setStorageBackends({ secrets });
      },
      { load: null, available: false },
    ],
  ];

  it.each(states)(
    'with %s answers as the failure table says',
    async (_state, arrange, expected) => {
      await arrange();

      expect(await load(KEY_PROCEDURES)).toBe(expected.load);
      expect(await load('root')).toBeNull();
      expect(
        await Promise.all([
          fetchLocalCategorySystemTopicLinks(),
          fetchLocalProcedures(),
          fetchLocalSiteFacilityAttributeElementLinks(),
          fetchLocalDesignatedAreas(),
          fetchAllLocalAssessments(),
        ]),
      ).toEqual([[], [], [], [], []]);
      expect(await checkLocalAssessments()).toBe(false);
      expect(await isTemplateAvailable()).toBe(expected.available);
      expect(await fetchProcedure(2)).toBeNull();
      expect(await fetchLocalAssessment('a-1')).toBeNull();
    },
  );

  it('gives back each stored list as it was stored', async () => {
    await storeTemplate();
    expect(await storeAllAssessments(masters)).toBe(true);

    expect(await fetchLocalProcedures()).toEqual(procedures);
    expect(await fetchLocalCategorySystemTopicLinks()).toEqual([{ CategorySystemTopicLinkId: 1 }]);
    expect(await fetchLocalSiteFacilityAttributeElementLinks()).toEqual([
      { SiteFacilityAttributeElementLinkId: 1 },
    ]);
    expect(await fetchLocalDesignatedAreas()).toEqual([{ DesignatedAreaId: 1 }]);
    expect(await fetchAllLocalAssessments()).toEqual(masters);
    expect(await isTemplateAvailable()).toBe(true);
    expect(await checkLocalAssessments()).toBe(true);
  });

  it('gives back a parsed value of any kind, which does not count as assessments', async () => {
    await save(KEY_ASSESSMENT_MASTERS, { not: 'a list' });
    expect(await fetchAllLocalAssessments()).toEqual({ not: 'a list' });
    expect(await checkLocalAssessments()).toBe(false);
    expect(await fetchLocalAssessment('a-1')).toBeNull();
  });

  it('counts a stored empty template list as available', async () => {
    await storeTemplate();
    await storeDesignatedAreas([]);
    expect(await isTemplateAvailable()).toBe(true);
    await remove(KEY_DESIGNATED_AREAS);
    expect(await isTemplateAvailable()).toBe(false);
  });

  it('finds no assessments in a stored empty list', async () => {
    await storeAllAssessments([]);
    expect(await checkLocalAssessments()).toBe(false);
    expect(await fetchAllLocalAssessments()).toEqual([]);
  });
});

describe('finding one record', () => {
  beforeEach(async () => {
    await storeProcedures(procedures);
    await storeAllAssessments(masters);
  });

  it.each([
    [0, procedures[0]],
    [2, procedures[1]],
    [5, undefined],
  ])('fetchProcedure(%i) gives the first procedure of that weight', async (weight, expected) => {
    expect(await fetchProcedure(weight)).toEqual(expected);
  });

  it.each([
    [
      'skips entries that are not records and gives the match as stored',
      [null, 7, 'x', { ProcedureWeight: '2' }, { ProcedureWeight: 2, Extra: 1 }],
      { ProcedureWeight: 2, Extra: 1 },
    ],
    ['gives null for a stored value that is not a list', { ProcedureWeight: 2 }, null],
  ])('fetchProcedure %s', async (_case, stored, expected) => {
    await save(KEY_PROCEDURES, stored);
    expect(await fetchProcedure(2)).toEqual(expected);
  });

  it.each([
    ['b-2', masters[1]],
    ['zz', undefined],
  ])('fetchLocalAssessment(%j) gives the first master with that identity', async (id, expected) => {
    expect(await fetchLocalAssessment(id)).toEqual(expected);
  });
});

describe('writing', () => {
  it('removes the assessments only, and clear removes every key', async () => {
    await storeTemplate();
    await storeAllAssessments(masters);
    await clearAllLocalAssessments();
    expect(await fetchAllLocalAssessments()).toEqual([]);
    expect(await isTemplateAvailable()).toBe(true);
    await clear();
    expect(storage.kv.keys()).toEqual([]);
  });
});

describe('the stored assessment list', () => {
  it.each<[string, string, () => Promise<void>]>([
    ['nothing stored', 'none', async () => {}],
    ['a read that fails', 'failed', async () => storage.kv.failNextRead()],
    [
      'a value under another passphrase',
      'unreadable',
      async () =>
        storage.putStored(KEY_ASSESSMENT_MASTERS, await encryptOpenSSL('[]', OTHER_PASSPHRASE)),
    ],
    ['a stored list', 'list', async () => void (await storeAllAssessments(masters))],
  ])('reads %s as %s', async (_case, kind, arrange) => {
    await arrange();
    expect((await readLocalAssessments()).kind).toBe(kind);
  });

  it('gives the list with its stored text', async () => {
    await storeAllAssessments(masters);
    const read = await readLocalAssessments();
    expect(read).toMatchObject({ kind: 'list', value: masters, text: JSON.stringify(masters) });
  });

  it('is not replaced by a save until a read of it has been taken in', async () => {
    await storeAllAssessments(masters);
    await storage.restart();

    expect(await storeAllAssessments([masters[1]])).toBe(false);
    const read = await readLocalAssessments();
    expect(await storeAllAssessments([masters[1]])).toBe(false);
    expect(await fetchAllLocalAssessments()).toEqual(masters);
    expect(storage.crashLines().map((line) => JSON.parse(line))).toEqual([
      { event: 'storage_value_kept', key: KEY_ASSESSMENT_MASTERS, reason: 'not-taken-in' },
    ]);

    if (read.kind === 'list') read.takenIn();
    expect(await storeAllAssessments([masters[1]])).toBe(true);
    expect(await fetchAllLocalAssessments()).toEqual([masters[1]]);
  });

  it('is replaced freely when it is empty or absent', async () => {
    await storeAllAssessments([]);
    await storage.restart();
    expect(await storeAllAssessments(masters)).toBe(true);
    await clearAllLocalAssessments();
    await storage.restart();
    expect(await storeAllAssessments(masters)).toBe(true);
  });

  it('tells whether the saves requested so far have landed', async () => {
    expect(await assessmentWritesLanded()).toBe(true);
    await storeAllAssessments(masters);
    storage.kv.failNextWrite();
    void storeAllAssessments([masters[0]]);
    expect(await assessmentWritesLanded()).toBe(false);
    void storeAllAssessments([masters[1]]);
    expect(await assessmentWritesLanded()).toBe(true);
    expect(await fetchAllLocalAssessments()).toEqual([masters[1]]);
  });

  it('lets a waiting save start at once for whoever waits on it', async () => {
    await storeAllAssessments(masters);
    void storeAllAssessments([masters[0]]);
    const started = Date.now();
    expect(await assessmentWritesLanded()).toBe(true);
    expect(Date.now() - started).toBeLessThan(BACK_TO_BACK_WRITE_GAP_MS);
    expect(await fetchAllLocalAssessments()).toEqual([masters[0]]);
  });
});

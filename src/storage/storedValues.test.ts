/*
 * Checks the table of stored values together with the operations that read and write its rows,
 * against an in-memory store shared by the whole suite. Most cases store through a row's form, or
 * put a value under its key with `save`, then read it back through the row's check or as raw text.
 * Where a result must not depend on what the running process remembers, the store is restarted
 * between the write and the read. Further cases pin the keys, the order of the template lists and
 * which rows refuse to be overwritten before they have been read.
 */
import { load, loadJson, save, whenIdle } from './localStore';
import {
  isTemplateAvailable,
  loadDesignatedAreas,
  loadProcedures,
  readValue,
  storeDesignatedAreas,
  storeProcedures,
  storeValue,
} from './storedValueAccess';
import {
  STORED_VALUES,
  type StoredValue,
  type StoredValueName,
  TEMPLATE_LISTS,
} from './storedValues';
import { setUpMemoryStorage } from './testing/memoryStorage';

const KEY_PROCEDURES = STORED_VALUES.procedures.key;
const KEY_DESIGNATED_AREAS = STORED_VALUES.designatedAreas.key;
/**
 * Object.keys gives string keys in the order they are written, so this follows the table's order,
 * which the template list test relies on.
 */
const NAMES = Object.keys(STORED_VALUES) as StoredValueName[];

/**
 * The cases count on finding nothing stored: some compare the complete key list, and one expects
 * null from a row before its first save.
 */
const storage = setUpMemoryStorage();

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
    // The input has no such member; normalising the entry fills it in as null.
    expect(procedures[0].ProcedureColor_HTML).toBeNull();
  });

  it('leaves out entries that are not procedures and keeps the rest', async () => {
    await storeProcedures([{ ProcedureWeight: '3' }, 7, null, { ProcedureWeight: 2 }]);
    await whenIdle();
    // The text weight '3', the number 7 and null each make `normaliseProcedure` throw and are
    // skipped. A record with a weight alone passes, so an id or a name is not required.
    expect((await loadProcedures()).map((p) => p.ProcedureWeight)).toEqual([2]);
  });

  it.each([
    ['nothing stored', undefined],
    ['a stored value that is not a list', { ProcedureWeight: 1 }],
  ])('is empty with %s', async (_, value) => {
    // An undefined value means no save at all, which leaves the key absent.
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
    // The keys are spelled out here, not derived from the table, so renaming one fails the test:
    // values already stored under the old key would no longer be found.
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
    // A set drops duplicates, so two rows sharing a key would make it smaller than the list. Such
    // rows would overwrite each other's value.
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
      // Comparing by identity works because the cases and this loop take their rows from the same
      // array.
      for (const list of TEMPLATE_LISTS) if (list !== missing) await storeValue(list, []);
      await whenIdle();
      expect(await isTemplateAvailable()).toBe(false);
      await storeValue(missing, []);
      // An empty list is enough, since availability asks only whether a text is stored, not what
      // it contains.
      expect(await isTemplateAvailable()).toBe(true);
    },
  );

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
      // Every row is given the same list, a text row as its JSON text.
      const row = STORED_VALUES[name] as StoredValue<unknown, unknown>;
      // A text row's form answers null for anything but a string, which would refuse the write.
      const list = (n: number) => (row.form.kind === 'text' ? JSON.stringify([{ n }]) : [{ n }]);
      await storeValue(row, list(1));
      // Without the restart this process would count as the writer of the first list, and even a
      // row kept until taken in would accept the second.
      await storage.restart();
      expect(await storeValue(row, list(2))).toBe(replaced);
      // For `assessments` the refused save leaves n at 1; the other rows hold 2.
      expect(JSON.parse((await load(row.key)) ?? '')).toEqual([{ n: replaced ? 2 : 1 }]);
    },
  );

  it('reads the saved root as its text, JSON or not, and keeps no copy of it', async () => {
    expect(await readValue(STORED_VALUES.root)).toBeNull();
    await save(STORED_VALUES.root.key, 'not json at all');
    await storage.restart();
    expect(await readValue(STORED_VALUES.root)).toBe('not json at all');
    // A text row is read without being parsed, so text that is not JSON is not treated as damaged
    // and no second key appears.
    expect(storage.kv.keys()).toEqual([STORED_VALUES.root.key]);
  });
});

type Row<N extends StoredValueName> = (typeof STORED_VALUES)[N];
/**
 * Draws the write type out of a row: a string for `root`, a list for `assessments`.
 */
type WriteOf<N extends StoredValueName> = Row<N> extends StoredValue<unknown, infer W> ? W : never;

/** The values a row takes, checked against its write type. */
function writes<N extends StoredValueName>(name: N, ...values: WriteOf<N>[]) {
  // The cast drops the row's own write type once the arguments are checked, so that cases of
  // different rows fit in one table.
  return values.map((value) => [name, value] as [StoredValueName, unknown]);
}

describe('a json row', () => {
  const record = { ProcedureId: 1, ProcedureWeight: 2, ProcedureName: 'Partial – zweite' };
  // A text used to be stored as it stands: one that was not JSON then read
  // back as the empty list and was copied aside as unreadable.
  const asSent = [[record], { not: 'a list' }, 'plain words', '[1,2]', '', null];

  it.each([
    ...TEMPLATE_LISTS.flatMap((list) => writes(list.name, ...asSent)),
    ...writes('assessments', [{ FacilityAssessmentUnique: 'a-1' }], []),
    ...writes('retiredPhotoFiles', ['file:///KovraTool/a.jpg', 'plain words'], []),
  ])('%s gives back what it stores: %j', async (name, value) => {
    const row = STORED_VALUES[name] as StoredValue<unknown, unknown>;
    expect(await storeValue(row, value)).toBe(true);
    await storage.restart();

    expect(await loadJson(row.key)).toMatchObject({ kind: 'value', value });
    // The text '[1,2]' is stored with quotes around it as a JSON string, so it reads back as a
    // text and not as a list of two numbers.
    expect(await load(row.key)).toBe(JSON.stringify(value));
    expect(storage.kv.keys()).toEqual([row.key]);
    expect(storage.crashLines()).toEqual([]);
  });

  // The two cases fail differently: JSON.stringify returns undefined for the first, which the form
  // turns into null, and throws on a BigInt. Both must end in false, not in a rejection.
  it.each([
    ['nothing at all', undefined],
    ['a value with no JSON form', { big: BigInt(1) }],
  ])('refuses to store %s and keeps the earlier value', async (_case, value) => {
    const row = STORED_VALUES.designatedAreas;
    await storeValue(row, [{ DesignatedAreaId: 1 }]);
    expect(await storeValue(row, value)).toBe(false);
    expect(await loadDesignatedAreas()).toEqual([{ DesignatedAreaId: 1 }]);
  });
});

describe('a text row', () => {
  it.each(['not json at all', '{"a":1}', ''])('stores %j as it stands', async (text) => {
    expect(await storeValue(STORED_VALUES.root, text)).toBe(true);
    expect(await load(STORED_VALUES.root.key)).toBe(text);
    expect(await readValue(STORED_VALUES.root)).toBe(text);
  });
});

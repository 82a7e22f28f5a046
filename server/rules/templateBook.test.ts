/*
 * Publishes a second version of the checklist beside the sample one, saves three assessments and
 * checks which version and which result levels each is tied to. The book, the storage and the
 * saved rows are set up once and shared, so the tests build on the same data. The last test blanks
 * the version columns and opens the book again to have them filled anew.
 */
import type { ResultRow } from '../../src/domain/resultRows';
import { assessmentBuiltFrom, versionOf, withTopicRenamed } from '../testing/checklistVersions';
import { openTestData, runOnStorage, type TestData } from '../testing/testData';
import { SAMPLE_LISTS, SAMPLE_TEMPLATE } from '../testing/testServer';
import { readAssessmentBatch } from './assessmentBatch';
import type { ChecklistLists, JsonObject } from './checklistLists';
import { openTemplateBook, sampleVersionOf, type TemplateBook } from './templateBook';

/**
 * OLD is built from version 1 and NEW from version 2; ODD is built from version 2 but loses its
 * attribute answers, so no version fits it exactly.
 */
const OLD = 'a1b2c3d0-1b2c-11ef-9a3b-0242ac120002';
const NEW = 'b2c3d4e0-1b2c-11ef-9a3b-0242ac120002';
const ODD = 'c3d4e5f0-1b2c-11ef-9a3b-0242ac120002';

/** Version 2: a topic renamed, and the lowest level renamed with its band. */
const V2: ChecklistLists = {
  ...withTopicRenamed(SAMPLE_LISTS, 0, 'Fence height, condition and gaps'),
  procedures: SAMPLE_LISTS.procedures.map((p) =>
    p.ProcedureWeight === 0 ? { ...p, ProcedureName: 'Absent', ProcedurePercentage_To: 30 } : p,
  ),
};

/** Every topic scored 0: each result falls in the lowest level's band. */
function unscoredBy(lists: ChecklistLists, unique: string, name: string): JsonObject {
  // Only the score fields of each detail change. Matching reads a detail's
  // CategorySystemTopicLink, so the assessment still fits the lists it was built from.
  const built = assessmentBuiltFrom(lists, unique, name);
  const zero = lists.procedures.find((p) => p.ProcedureWeight === 0);
  return {
    ...built,
    KovraFacilityAssessmentDetailsList: (
      built.KovraFacilityAssessmentDetailsList as JsonObject[]
    ).map((d) => ({ ...d, Procedure: zero, ProcedureWeight: 0 })),
  };
}

describe('the versions of the checklist on the test backend', () => {
  let opened: TestData;
  let book: TemplateBook;

  beforeAll(async () => {
    opened = await openTestData();
    book = await openTemplateBook(opened.data.templates, sampleVersionOf(SAMPLE_LISTS, 0));
    // Opening the book stored version 1, so this one gets number 2. It must come before
    // figureTemplate, whose catalog covers the versions stored at that moment.
    expect(await book.publish(versionOf(V2, 'the fence renamed'))).toBe(2);
    const batch = readAssessmentBatch(
      [
        unscoredBy(SAMPLE_LISTS, OLD, 'Built before the publish'),
        unscoredBy(V2, NEW, 'Built after it'),
        { ...unscoredBy(V2, ODD, 'Edited by hand'), KovraFacilityAssessmentAttributesList: [] },
      ],
      await book.figureTemplate(),
    );
    if (!batch.ok) throw new Error(batch.message);
    const saved = await opened.data.received.saveAssessments(batch.assessments, 'demo');
    if (!saved.ok) throw new Error(saved.message);
  });
  afterAll(() => opened.close());

  async function stored(id: string) {
    const document = await opened.data.received.document(id);
    const [row] = await runOnStorage(
      opened.storage,
      'SELECT results FROM assessments WHERE unique_id = ?',
      [id],
    );
    return {
      version: document?.templateVersion,
      exact: document?.templateExact,
      levels: (JSON.parse(String(row.results)) as ResultRow[]).map((r) => r.ResultName),
    };
  }

  it('stores the sample template once, as version 1, however often it is opened', async () => {
    // A version exists by now, so this open skips the insert.
    await openTemplateBook(opened.data.templates, sampleVersionOf(SAMPLE_LISTS, 0));
    const summaries = await book.summaries();
    expect(summaries.map((s) => [s.number, s.note])).toEqual([
      [2, 'the fence renamed'],
      [1, 'The sample template shipped with the server'],
    ]);
    // The lists hold option links but no list of attributes to take a length from, so any number
    // passes there.
    expect(summaries[1].counts).toEqual({
      topics: SAMPLE_LISTS.links.length,
      levels: SAMPLE_LISTS.procedures.length,
      attributes: expect.any(Number),
      options: SAMPLE_LISTS.elementLinks.length,
      designatedAreas: SAMPLE_LISTS.designatedAreas.length,
    });
    expect((await book.version(1))?.lists).toEqual(SAMPLE_LISTS);
  });

  it('ties each upload to the version it was built from, whose levels name its results', async () => {
    const lowest = SAMPLE_TEMPLATE.procedures.find((p) => p.ProcedureWeight === 0)!.ProcedureName;
    const categories = SAMPLE_TEMPLATE.categories.length;
    expect(await stored(OLD)).toEqual({
      version: 1,
      exact: true,
      levels: Array(categories).fill(lowest),
    });
    // Only version 2 calls its zero level Absent, so the name shows whose bands were used.
    expect(await stored(NEW)).toEqual({
      version: 2,
      exact: true,
      levels: Array(categories).fill('Absent'),
    });
    // Version 2 has all of ODD's topic keys while version 1 lacks the renamed one, so version 2
    // shares more without being exact.
    expect(await stored(ODD)).toMatchObject({ version: 2, exact: false });
  });

  it('ties assessments stored before versions were kept when the store next opens', async () => {
    // Makes the rows look as if no version was ever worked out. The assessments' own JSON stays,
    // so the loop in openTemplateBook can match them again and rewrite version, exactness and
    // results.
    await runOnStorage(
      opened.storage,
      "UPDATE assessments SET template_version = NULL, template_exact = NULL, results = '[]'",
    );
    await openTemplateBook(opened.data.templates, sampleVersionOf(SAMPLE_LISTS, 0));
    expect(await stored(OLD)).toMatchObject({ version: 1, exact: true });
    expect(await stored(NEW)).toMatchObject({
      version: 2,
      exact: true,
      levels: expect.arrayContaining(['Absent']),
    });
    expect(await stored(ODD)).toMatchObject({ version: 2, exact: false });
  });
});

import { readAssessmentBatch } from '../rules/assessmentBatch';
import type { PhotoInformation } from '../rules/photoInformation';
import { openTestData, runOnStorage, TEST_BACKEND, type TestData } from '../testing/testData';
import { jpegBytes, master, photoInfo, SAMPLE_TEMPLATE } from '../testing/testServer';

const onPostgres = TEST_BACKEND === 'postgres' ? describe : describe.skip;

const id = (n: number) => `abcdef0${n}-1b2c-11ef-9a3b-0242ac120002`;

onPostgres('what each user keeps, counted as uploads store it', () => {
  let opened: TestData;
  beforeEach(async () => {
    opened = await openTestData();
  });
  afterEach(() => opened.close());

  async function save(userName: string, ...assessments: Record<string, unknown>[]) {
    const batch = readAssessmentBatch(assessments, SAMPLE_TEMPLATE.procedures);
    if (!batch.ok) throw new Error(batch.message);
    return opened.data.received.saveAssessments(batch.assessments, userName);
  }

  /** Each user's count beside the sum of the rows. */
  const counts = async () => ({
    counted: await runOnStorage(
      opened.storage,
      'SELECT user_key, bytes FROM user_bytes ORDER BY user_key',
    ),
    summed: await runOnStorage(
      opened.storage,
      `SELECT user_key, SUM(n)::bigint AS bytes FROM (
         SELECT user_key, byte_length AS n FROM assessments
         UNION ALL SELECT user_key, stored_bytes FROM photos) t
       GROUP BY user_key ORDER BY user_key`,
    ),
  });

  it('matches the rows after new, repeated, older and refused uploads and replaced photos', async () => {
    const { received } = opened.data;
    const dated = (n: number, name: string, at: string) =>
      master(id(n), name, { LastUpdateDate: at });
    expect(
      await save('Alice', dated(1, 'Gate', '2026-12-01T10:00:00Z'), master(id(2), 'Yard')),
    ).toMatchObject({ ok: true });
    expect(
      await save('alice', dated(1, 'Gate, with a much longer name now', '2026-12-01T11:00:00Z')),
    ).toMatchObject({ ok: true });
    expect(await save('ALICE', dated(1, 'G', '2026-12-01T09:00:00Z'))).toMatchObject({
      keptNewer: [id(1)],
    });
    expect(await save('bob', master(id(2), 'Not his'), master(id(3), 'His'))).toMatchObject({
      status: 403,
    });
    expect(await save('bob', master(id(3), 'His'))).toMatchObject({ ok: true });
    const photo = (n: number) =>
      photoInfo({ UniqueID: `p-${n}`, AssessmentUniqueID: id(1) }) as PhotoInformation;
    expect(await received.storePhoto('p-1', photo(1), jpegBytes(5000), 'alice')).toBeNull();
    expect(await received.storePhoto('p-1', photo(1), jpegBytes(9000), 'Alice')).toBeNull();
    expect(await received.storePhoto('p-1', photo(1), jpegBytes(100), 'bob')).toMatchObject({
      status: 403,
    });

    const { counted, summed } = await counts();
    expect(counted).toEqual(summed);
    expect(counted.map((r) => r.user_key)).toEqual(['alice', 'bob']);
  });
});

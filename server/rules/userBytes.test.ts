/*
 * Runs series of uploads against a fresh store and checks that the bytes counted for each user
 * equal the sum over the stored rows. Each case gives its name, the limit per user, the uploads
 * and the user keys expected to hold something. The uploads also assert their own outcomes, so a
 * case cannot pass because an upload went another way than planned.
 */
import { readAssessmentBatch } from './assessmentBatch';
import type { PhotoInformation } from './photoInformation';
import type { ReceivedStore } from './serverData';
import { keptUserBytes } from '../testing/storedData';
import { openTestData, storePhotoBytes, type TestData } from '../testing/testData';
import { jpegBytes, master, photoInfo, SAMPLE_FIGURES } from '../testing/testServer';

/**
 * Pads the number to eight digits: id(1) starts with 00000001.
 */
const id = (n: number) => `${String(n).padStart(8, '0')}-1b2c-11ef-9a3b-0242ac120002`;

/**
 * An unreadable batch throws, as the case itself is then wrong; a refusal by the store is returned
 * for the case to check.
 */
function save(
  received: ReceivedStore,
  userName: string,
  ...assessments: Record<string, unknown>[]
) {
  const batch = readAssessmentBatch(assessments, SAMPLE_FIGURES);
  if (!batch.ok) throw new Error(batch.message);
  return received.saveAssessments(batch.assessments, userName);
}

const dated = (n: number, name: string, at: string) => master(id(n), name, { LastUpdateDate: at });
/**
 * The second argument picks the assessment the photo belongs to, the first one unless given.
 */
const photo = (n: number, of = 1) =>
  photoInfo({ UniqueID: `p-${n}`, AssessmentUniqueID: id(of) }) as PhotoInformation;

type Case = [string, number, (received: ReceivedStore) => Promise<void>, string[]];

const cases: Case[] = [
  [
    'new, repeated, older and refused uploads',
    1e9,
    async (received) => {
      expect(
        await save(
          received,
          'Alice',
          dated(1, 'Gate', '2026-12-01T10:00:00Z'),
          master(id(2), 'Yard'),
        ),
      ).toMatchObject({ ok: true });
      // Alice, alice and ALICE share one key, so this replaces her own record with a longer one
      // and her count must grow.
      expect(
        await save(received, 'alice', dated(1, 'Gate, a longer name now', '2026-12-01T11:00:00Z')),
      ).toMatchObject({ ok: true });
      // Dated before the stored record, so the newer one is kept and the count must not move.
      expect(await save(received, 'ALICE', dated(1, 'G', '2026-12-01T09:00:00Z'))).toMatchObject({
        keptNewer: [id(1)],
      });
      expect(await save(received, 'alice', master(id(2), 'Y'))).toMatchObject({ ok: true });
      // One record of another user refuses the whole call, so bob sends his own again below.
      expect(
        await save(received, 'bob', master(id(2), 'Not his'), master(id(3), 'His')),
      ).toMatchObject({ status: 403 });
      expect(await save(received, 'bob', master(id(3), 'His'))).toMatchObject({ ok: true });
    },
    ['alice', 'bob'],
  ],
  [
    'photos stored, replaced larger and smaller, and refused',
    1e9,
    async (received) => {
      await save(received, 'alice', master(id(1), 'Gate'));
      expect(await storePhotoBytes(received, 'p-1', photo(1), jpegBytes(5000), 'alice')).toBeNull();
      expect(await storePhotoBytes(received, 'p-1', photo(1), jpegBytes(9000), 'Alice')).toBeNull();
      expect(
        await storePhotoBytes(received, 'p-2', photo(2), jpegBytes(20000), 'alice'),
      ).toBeNull();
      // A smaller photo replaces a larger one, so the count must go down from 20000 bytes to 100
      // for it.
      expect(await storePhotoBytes(received, 'p-2', photo(2), jpegBytes(100), 'alice')).toBeNull();
      expect(await storePhotoBytes(received, 'p-1', photo(1), jpegBytes(100), 'bob')).toMatchObject(
        {
          status: 403,
        },
      );
      // Assessment 9 was never saved. Both of bob's photos are refused, so he is missing from the
      // expected users.
      expect(
        await storePhotoBytes(received, 'p-3', photo(3, 9), jpegBytes(100), 'bob'),
      ).toMatchObject({
        status: 409,
      });
    },
    ['alice'],
  ],
  [
    'uploads past the limit, refused whole',
    6000,
    async (received) => {
      expect(await save(received, 'alice', master(id(1), 'Gate'))).toMatchObject({ ok: true });
      // The name of 6000 characters uses up the limit by itself, and the small assessment beside
      // it is refused too.
      expect(
        await save(received, 'alice', master(id(2), 'Yard'), master(id(3), 'x'.repeat(6000))),
      ).toMatchObject({ status: 413 });
      expect(
        await storePhotoBytes(received, 'p-1', photo(1), jpegBytes(9000), 'alice'),
      ).toMatchObject({
        status: 413,
      });
    },
    ['alice'],
  ],
  [
    'a batch of many assessments, then its repeat grown',
    1e9,
    async (received) => {
      // Gives ids 10 to 609. The second save lengthens each name by the six characters of "
      // house", so 600 replacements must add up in one call.
      const many = (name: string) =>
        Array.from({ length: 600 }, (_, n) => master(id(n + 10), `${name} ${n}`));
      expect(await save(received, 'alice', ...many('Gate'))).toMatchObject({ ok: true });
      expect(await save(received, 'Alice', ...many('Gate house'))).toMatchObject({ ok: true });
    },
    ['alice'],
  ],
];

describe('what each user keeps, counted as uploads store it', () => {
  let opened: TestData | undefined;
  afterEach(async () => {
    await opened?.close();
    opened = undefined;
  });

  it.each(cases)('matches the rows after %s', async (_case, maxUserBytes, uploads, users) => {
    opened = await openTestData({ maxUserBytes });
    await uploads(opened.data.received);
    const { counted, summed } = await keptUserBytes(opened.storage);
    expect(counted).toEqual(summed);
    // The order counts as well, and a user whose uploads were all refused must not appear.
    expect(counted.map(([key]) => key)).toEqual(users);
  });
});

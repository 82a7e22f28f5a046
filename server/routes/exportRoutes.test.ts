import { answer, detail } from '../../src/screens/testing/fixtures';
import { openHeld } from '../testing/heldAnswer';
import { httpRequest, type HttpAnswer } from '../testing/httpClient';
import {
  basicAuth,
  DEMO_SECRET,
  DEMO_USER,
  jpegBytes,
  logIn,
  logInSecondOfficer,
  master,
  photoInfo,
  photoParts,
  postAssessments,
  loseHeldPhoto,
  plantEarlierPhoto,
  postPhoto,
  SAMPLE_LISTS,
  SAMPLE_TEMPLATE,
  SECOND_SECRET,
  SECOND_USER,
  startTestServer,
  storedRows,
  type TestServer,
} from '../testing/testServer';
import { zipEntries } from '../testing/zipEntries';
import {
  assessmentBuiltFrom,
  publishVersion,
  withTopicRenamed,
} from '../testing/checklistVersions';

const DEPOT = 'a0000000-0000-4000-8000-000000000001';
const OFFICE = 'a0000000-0000-4000-8000-000000000002';
const WAREHOUSE = 'a0000000-0000-4000-8000-000000000003';
const NOT_RECEIVED = 'a0000000-0000-4000-8000-000000000004';
// Sent in capitals: the archive names the file by its stored, lower-case key.
const FRONT = 'C8D1F2A0-0000-4000-8000-0000000000F1';
const BACK = 'c8d1f2a0-0000-4000-8000-0000000000f2';
const GONE = 'c8d1f2a0-0000-4000-8000-0000000000f3';
const STRAY = 'c8d1f2a0-0000-4000-8000-0000000000f4';
// Sent for the depot, but its document lists no such photo.
const UNLISTED = 'c8d1f2a0-0000-4000-8000-0000000000f5';

const withPhotos = <T extends object>(record: T, photos: object[]) => ({
  ...record,
  Photos: photos,
});

/** A topic whose own identity differs from its link's. */
function withTopicId(record: ReturnType<typeof detail>, TopicId: number) {
  const link = record.CategorySystemTopicLink;
  return { ...record, CategorySystemTopicLink: { ...link, Topic: { ...link.Topic, TopicId } } };
}

// Access Control holds the worked example: link weights 2, 1, 1 scored 4, 2 and
// not at all, of a full score of 4: 100 × (2·4 + 1·2) / (4·4) = 62.5, "Good".
const DEPOT_JSON = master(DEPOT, 'Depot, "North"\nGate', {
  FacilityAssessmentAddress: 'Harbour Road 1, Rotterdam',
  FacilityAssessmentLatitude: '51.92',
  FacilityAssessmentLongitude: '4.48',
  ActiveFromDate: '2026-03-01T09:00:00',
  KovraFacilityAssessmentAttributesList: [
    withPhotos(
      answer({
        id: 1,
        desc: 'Building type',
        options: [
          { id: 11, desc: 'Office' },
          { id: 12, desc: 'Warehouse' },
        ],
        chosen: 12,
        remarks: 'Two floors',
      }),
      [
        { UniqueID: FRONT, Title: 'Front', Remarks: 'From the street' },
        { UniqueID: BACK, Title: 'Back', Remarks: '' },
      ],
    ),
    answer({ id: 2, desc: 'Occupancy', options: [{ id: 21, desc: 'Day' }] }),
    answer({
      id: 3,
      desc: 'Special features -Guard dogs',
      options: [{ id: 31, desc: 'Yes' }],
      chosen: 31,
      remarks: 'At night',
    }),
  ],
  KovraFacilityAssessmentDetailsList: [
    withPhotos(
      withTopicId(
        detail({
          id: 1,
          categoryId: 1,
          categoryName: 'Access Control',
          weight: 2,
          score: 4,
          topicName: 'Doors',
          remarks: 'New locks',
        }),
        101,
      ),
      [{ UniqueID: GONE, Title: 'Lock', Remarks: 'Brass' }],
    ),
    detail({ id: 2, categoryId: 1, categoryName: 'Access Control', weight: 1, score: 2 }),
    detail({ id: 3, categoryId: 1, categoryName: 'Access Control', weight: 1 }),
    detail({ id: 4, categoryId: 4, categoryName: 'Perimeter Protection', weight: 3, score: 0 }),
  ],
});

// Each category's columns are named with its identity, which stays when a version renames it.
const categoryNames = SAMPLE_TEMPLATE.categories.map(
  (c) => `${c.CategoryName} (category ${c.CategoryId})`,
);
const HEADER = [
  'FacilityAssessmentUnique',
  'FacilityAssessmentName',
  'Officer',
  'FacilityAssessmentAddress',
  'FacilityAssessmentLatitude',
  'FacilityAssessmentLongitude',
  'ActiveFromDate',
  'Received',
  'Answered attributes',
  'Scored topics',
  'Photos',
  'Checklist version',
  'Figures from version',
  'Review state',
  ...categoryNames.flatMap((name) => [
    `${name} %`,
    `${name} level`,
    `${name} scored`,
    `${name} % of scored`,
  ]),
];

/** RFC 4180 read strictly: a line break outside quotes other than CRLF after a record fails. */
function parseCsv(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let cell = '';
  let quoted = false;
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    const next = text[i + 1];
    i += 1;
    if (quoted && c === '"' && next === '"') {
      cell += '"';
      i += 1;
    } else if (quoted) {
      if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"' && cell === '') {
      quoted = true;
    } else if (c === ',') {
      record.push(cell);
      cell = '';
    } else if (c === '\r' && next === '\n') {
      records.push([...record, cell]);
      record = [];
      cell = '';
      i += 1;
    } else if (c === '\r' || c === '\n' || c === '"') {
      throw new Error(`stray ${JSON.stringify(c)} at ${i - 1}`);
    } else {
      cell += c;
    }
  }
  if (record.length > 0 || cell !== '') throw new Error('the last record has no CRLF');
  return records;
}

const BYTE_ORDER_MARK = '\uFEFF';

/** A file's text after the byte-order mark it starts with, which a test of the file checks apart. */
function withoutMark(text: string): string {
  return text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text;
}

/** The records as objects keyed by the header, which is checked apart. */
function recordsOf(text: string): Record<string, string>[] {
  const [header, ...rows] = parseCsv(withoutMark(text));
  return rows.map((row) => Object.fromEntries(header.map((name, i) => [name, row[i]])));
}

const viewer = basicAuth(DEMO_USER, DEMO_SECRET);

function get(server: TestServer, route: string, headers: Record<string, string> = viewer) {
  return httpRequest(`${server.baseUrl}/received/${route}`, { headers });
}

function entriesOf(answer: HttpAnswer): Map<string, { method: number; data: Buffer }> {
  return new Map(zipEntries(answer.body).map((e) => [e.name, e]));
}

describe('the exports of received assessments', () => {
  let server: TestServer;
  let now = Date.UTC(2026, 2, 2, 8, 0, 0);

  beforeAll(async () => {
    server = await startTestServer({ clock: () => now });
    const token = await logIn(server);
    const second = await logInSecondOfficer(server);
    expect((await postAssessments(server, token, [DEPOT_JSON])).status).toBe(200);
    for (const [UniqueID, fill] of [
      [FRONT, 0x21],
      [GONE, 0x23],
      [UNLISTED, 0x25],
    ] as const) {
      const info = photoInfo({ UniqueID, AssessmentUniqueID: DEPOT, Title: 'sent' });
      expect((await postPhoto(server, token, photoParts(info, jpegBytes(300, fill)))).status).toBe(
        200,
      );
    }
    // Photos of an assessment that never came (an earlier version kept them) are an
    // entry of the table, not of the exports.
    await plantEarlierPhoto(
      server,
      photoInfo({ UniqueID: STRAY, AssessmentUniqueID: NOT_RECEIVED }),
    );
    await loseHeldPhoto(server, GONE);
    now += 60_000;
    expect((await postAssessments(server, token, [master(OFFICE, 'Harbour office')])).status).toBe(
      200,
    );
    now += 60_000;
    expect((await postAssessments(server, second, [master(WAREHOUSE, 'Warehouse')])).status).toBe(
      200,
    );
  });
  afterAll(() => server.close());

  describe.each([
    [
      'export.csv',
      'text/csv; charset=utf-8',
      /^attachment; filename="kovra-received-\d{4}-\d\d-\d\d\.csv"$/,
    ],
    [
      'export.zip',
      'application/zip',
      /^attachment; filename="kovra-received-\d{4}-\d\d-\d\d\.zip"$/,
    ],
    [
      'export.xlsx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      /^attachment; filename="kovra-received-\d{4}-\d\d-\d\d\.xlsx"$/,
    ],
  ])('%s', (route, type, disposition) => {
    it('answers a viewer with a download that streams and is never kept', async () => {
      const answer = await get(server, route);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe(type);
      expect(answer.headers['content-disposition']).toMatch(disposition);
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      // Sent as it is made, not measured first.
      expect(answer.headers['transfer-encoding']).toBe('chunked');
      expect(answer.headers['content-length']).toBeUndefined();
    });

    it.each<[string, Record<string, string>, number]>([
      ['no credentials', {}, 401],
      ['a field user', basicAuth(SECOND_USER, SECOND_SECRET), 403],
      ['a wrong password', basicAuth(DEMO_USER, 'not the password'), 401],
    ])('refuses %s', async (_who, headers, status) => {
      const answer = await get(server, route, headers);
      expect(answer.status).toBe(status);
      expect(answer.headers['content-disposition']).toBeUndefined();
    });

    it.each([
      ['a search given twice', 'q=a&q=b', /q may be given once/],
      [
        'an officer name too long to be one',
        `officer=${'x'.repeat(201)}`,
        /officer may be at most/,
      ],
    ])('refuses %s', async (_what, query, message) => {
      const answer = await get(server, `${route}?${query}`);
      expect(answer.status).toBe(400);
      expect((answer.json() as { Message: string }).Message).toMatch(message);
    });
  });

  describe('export.csv', () => {
    it('has the header and one record per received assessment, newest first', async () => {
      const answer = await get(server, 'export.csv');
      // A byte-order mark first, by which a spreadsheet program tells UTF-8.
      expect([...answer.body.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      const [header] = parseCsv(withoutMark(answer.text));
      expect(header).toEqual(HEADER);
      expect(recordsOf(answer.text).map((r) => r.FacilityAssessmentUnique)).toEqual([
        WAREHOUSE,
        OFFICE,
        DEPOT,
      ]);
    });

    it("writes an assessment's stored figures, its result per category of the template", async () => {
      const depot = recordsOf((await get(server, 'export.csv')).text).find(
        (r) => r.FacilityAssessmentUnique === DEPOT,
      );
      const [stored] = await storedRows<{ received_at: string }>(
        server,
        'assessments',
        'received_at',
      );
      const results = Object.fromEntries(
        categoryNames.flatMap((name) => [
          [`${name} %`, ''],
          [`${name} level`, ''],
          [`${name} scored`, ''],
          [`${name} % of scored`, ''],
        ]),
      );
      expect(depot).toEqual({
        FacilityAssessmentUnique: DEPOT,
        FacilityAssessmentName: 'Depot, "North"\nGate',
        Officer: DEMO_USER,
        FacilityAssessmentAddress: 'Harbour Road 1, Rotterdam',
        FacilityAssessmentLatitude: '51.92',
        FacilityAssessmentLongitude: '4.48',
        ActiveFromDate: '2026-03-01T09:00:00',
        Received: stored.received_at,
        // Plain counts: "2/3" would turn into a date in a spreadsheet.
        'Answered attributes': '2',
        'Scored topics': '3',
        Photos: '3',
        // Its topics are none of a version's: the sample's bands gave its figures.
        'Checklist version': 'unknown version',
        'Figures from version': '1',
        'Review state': 'Received',
        ...results,
        'Access Control (category 1) %': '62.5',
        'Access Control (category 1) level': 'Good',
        'Access Control (category 1) scored': '2 of 3 scored',
        'Access Control (category 1) % of scored': '83.3',
        'Perimeter Protection (category 4) %': '0.0',
        'Perimeter Protection (category 4) level': 'Not Implemented',
        'Perimeter Protection (category 4) scored': '1 of 1 scored',
        'Perimeter Protection (category 4) % of scored': '0.0',
      });
    });

    it('names its columns for people when asked, keeping the field names the default', async () => {
      const [header] = parseCsv(
        withoutMark((await get(server, 'export.csv?headers=readable')).text),
      );
      expect(header.slice(0, 13)).toEqual([
        'Assessment ID',
        'Name',
        'Officer',
        'Address',
        'Latitude',
        'Longitude',
        'Created',
        'Received',
        'Answered attributes',
        'Scored topics',
        'Photos',
        'Checklist version',
        'Figures from version',
      ]);
      expect(header.slice(13)).toEqual(HEADER.slice(13));
      const refused = await get(server, 'export.csv?headers=fancy');
      expect(refused.status).toBe(400);
    });

    it('quotes every field, a name with a comma, quotes and a line break as RFC 4180 does', async () => {
      const { text } = await get(server, 'export.csv?officer=demo');
      expect(text).toContain(
        `"${DEPOT}","Depot, ""North""\nGate","demo","Harbour Road 1, Rotterdam",`,
      );
    });

    it.each([
      ['officer=second.OFFICER', [WAREHOUSE]],
      ['officer=demo', [OFFICE, DEPOT]],
      ['q=HARBOUR', [OFFICE, DEPOT]],
      ['officer=demo&q=rotterdam', [DEPOT]],
      ['q=nowhere', []],
    ])('applies the filter %s as the table does', async (query, ids) => {
      const answer = await get(server, `export.csv?${query}`);
      expect(answer.status).toBe(200);
      expect(parseCsv(withoutMark(answer.text))[0]).toEqual(HEADER);
      expect(recordsOf(answer.text).map((r) => r.FacilityAssessmentUnique)).toEqual(ids);
    });
  });

  describe('export.zip', () => {
    let entries: Map<string, { method: number; data: Buffer }>;
    const csv = (name: string) => recordsOf(entries.get(name)?.data.toString('utf8') ?? '');

    beforeAll(async () => {
      entries = entriesOf(await get(server, 'export.zip?officer=demo'));
    });

    it('holds the four files and the photo files the server holds, JPEGs stored as they are', () => {
      expect([...entries.keys()]).toEqual([
        'assessments.csv',
        'answers.csv',
        'scores.csv',
        'photos.csv',
        `photos/${FRONT.toLowerCase()}.jpg`,
        `photos/unlisted/${UNLISTED}.jpg`,
      ]);
      expect(entries.get(`photos/unlisted/${UNLISTED}.jpg`)?.data).toEqual(jpegBytes(300, 0x25));
      const photo = entries.get(`photos/${FRONT.toLowerCase()}.jpg`);
      expect(photo?.method).toBe(0);
      expect(photo?.data).toEqual(jpegBytes(300, 0x21));
      expect(entries.get('assessments.csv')?.method).toBe(8);
    });

    it('holds the same assessments file as export.csv', async () => {
      const alone = await get(server, 'export.csv?officer=demo');
      expect(entries.get('assessments.csv')?.data.toString('utf8')).toBe(alone.text);
    });

    const depotVersion = { 'Checklist version': 'unknown version', 'Figures from version': '1' };

    it('lists every answer, classification and special features, with its identities', () => {
      const answer = (ids: [string, string], Attribute: string, Option: string, Remarks = '') => ({
        Assessment: DEPOT,
        ...depotVersion,
        'Attribute id': ids[0],
        Attribute,
        'Option id': ids[1],
        Option,
        Remarks,
      });
      expect(csv('answers.csv')).toEqual([
        answer(['1', '12'], 'Building type', 'Warehouse', 'Two floors'),
        answer(['2', ''], 'Occupancy', ''),
        answer(['3', '31'], 'Guard dogs', 'Yes', 'At night'),
      ]);
    });

    it('lists every topic with its identities, category, system group, level and weight', () => {
      const topic = (
        ids: [string, string, string],
        Category: string,
        Topic: string,
        Level: string,
        Weight: string,
      ) => ({
        Assessment: DEPOT,
        ...depotVersion,
        'Category id': ids[0],
        Category,
        'System group': 'Group',
        'Topic link id': ids[1],
        'Topic id': ids[2],
        Topic,
        Level,
        Weight,
        Remarks: Topic === 'Doors' ? 'New locks' : '',
      });
      expect(csv('scores.csv')).toEqual([
        topic(['1', '1', '101'], 'Access Control', 'Doors', 'Excellent', '4'),
        topic(['1', '2', '2'], 'Access Control', 'Topic 2', 'Fair', '2'),
        topic(['1', '3', '3'], 'Access Control', 'Topic 3', '', ''),
        topic(['4', '4', '4'], 'Perimeter Protection', 'Topic 4', 'Not Implemented', '0'),
      ]);
    });

    it('names the file of a photo it holds, and none for one not received or gone', () => {
      expect(csv('photos.csv')).toEqual([
        {
          Assessment: DEPOT,
          ...depotVersion,
          UniqueID: FRONT,
          'Hangs on': 'Building type',
          Title: 'Front',
          Remarks: 'From the street',
          File: `photos/${FRONT.toLowerCase()}.jpg`,
          Listed: 'true',
        },
        {
          Assessment: DEPOT,
          ...depotVersion,
          UniqueID: BACK,
          'Hangs on': 'Building type',
          Title: 'Back',
          Remarks: '',
          File: '',
          Listed: 'true',
        },
        {
          Assessment: DEPOT,
          ...depotVersion,
          UniqueID: GONE,
          'Hangs on': 'Access Control / Group / Doors',
          Title: 'Lock',
          Remarks: 'Brass',
          File: '',
          Listed: 'true',
        },
        // Received for the assessment, though its document does not list it: kept all the same.
        {
          Assessment: DEPOT,
          ...depotVersion,
          UniqueID: UNLISTED,
          'Hangs on': '',
          Title: 'sent',
          Remarks: '',
          File: `photos/unlisted/${UNLISTED}.jpg`,
          Listed: 'false',
        },
      ]);
    });

    it('applies the filter to every file', async () => {
      const only = entriesOf(await get(server, 'export.zip?officer=second.officer'));
      expect([...only.keys()]).toEqual([
        'assessments.csv',
        'answers.csv',
        'scores.csv',
        'photos.csv',
      ]);
      expect(
        recordsOf(only.get('assessments.csv')?.data.toString('utf8') ?? '').map(
          (r) => r.FacilityAssessmentUnique,
        ),
      ).toEqual([WAREHOUSE]);
      for (const name of ['answers.csv', 'scores.csv', 'photos.csv']) {
        expect(recordsOf(only.get(name)?.data.toString('utf8') ?? '')).toEqual([]);
      }
    });
  });
});

describe('the checklist versions in the exports', () => {
  const FIRST = 'e0000000-0000-4000-8000-000000000001';
  const SECOND = 'e0000000-0000-4000-8000-000000000002';
  const EDITED = 'e0000000-0000-4000-8000-000000000003';
  // Version 2 renames the first topic: its identities stay.
  const RENAMED = 'Fence height and gaps';
  const V2 = withTopicRenamed(SAMPLE_LISTS, 0, RENAMED);
  const firstLink = SAMPLE_LISTS.links[0] as { CategorySystemTopicLinkId: number };
  const firstTopic = SAMPLE_LISTS.links[0].Topic as { TopicId: number; TopicName: string };
  let server: TestServer;
  let entries: Map<string, { method: number; data: Buffer }>;
  const csv = (name: string) => recordsOf(entries.get(name)?.data.toString('utf8') ?? '');

  beforeAll(async () => {
    server = await startTestServer();
    const token = await logIn(server);
    // Given one assessment of each version, and one whose topics match neither exactly
    await postAssessments(server, token, [assessmentBuiltFrom(SAMPLE_LISTS, FIRST, 'First')]);
    await publishVersion(server, V2);
    const edited = assessmentBuiltFrom(withTopicRenamed(V2, 1, 'Typed on site'), EDITED, 'Edited');
    await postAssessments(server, token, [assessmentBuiltFrom(V2, SECOND, 'Second'), edited]);
    entries = entriesOf(await get(server, 'export.zip'));
  });
  afterAll(() => server.close());

  const VERSIONS: Record<string, string[]> = {
    [FIRST]: ['1', '1'],
    [SECOND]: ['2', '2'],
    [EDITED]: ['unknown version', '2'],
  };
  const versionOf = (r: Record<string, string>) => [
    r['Checklist version'],
    r['Figures from version'],
  ];

  it('gives each assessment its version, or says it is unknown with the one whose figures it has', () => {
    const rows = csv('assessments.csv');
    expect(Object.fromEntries(rows.map((r) => [r.FacilityAssessmentUnique, versionOf(r)]))).toEqual(
      VERSIONS,
    );
  });

  it.each(['answers.csv', 'scores.csv'])(
    'gives every row of %s its assessment’s version',
    (name) => {
      const rows = csv(name);
      expect(rows.length).toBeGreaterThan(3);
      for (const row of rows) expect(versionOf(row)).toEqual(VERSIONS[row.Assessment]);
    },
  );

  it('names a renamed topic by the same identities in either version', () => {
    const rows = csv('scores.csv').filter((r) => r['Topic id'] === String(firstTopic.TopicId));
    const link = String(firstLink.CategorySystemTopicLinkId);
    expect(
      Object.fromEntries(rows.map((r) => [r.Assessment, [r['Topic link id'], r.Topic]])),
    ).toEqual({
      [FIRST]: [link, firstTopic.TopicName],
      [SECOND]: [link, RENAMED],
      [EDITED]: [link, RENAMED],
    });
    expect(rows).toHaveLength(3);
  });
});

describe('the formula defence of the exports', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer();
    token = await logIn(server);
  });
  afterAll(() => server.close());

  it.each(['=', '+', '-', '@', '\t', '\r'])(
    'writes a name, an address, remarks and a title that start with %j as text',
    async (start) => {
      const marker = `mark${start.charCodeAt(0)}`;
      const id = `b0000000-0000-4000-8000-0000000000${start.charCodeAt(0).toString(16).padStart(2, '0')}`;
      const risky = `${start}HYPERLINK("http://evil.example","${marker}")`;
      const assessment = master(id, risky, {
        FacilityAssessmentAddress: `${start}1+1 ${marker}`,
        KovraFacilityAssessmentAttributesList: [
          withPhotos(answer({ id: 1, desc: 'Building type', remarks: `${start}cmd` }), [
            { UniqueID: 'p1', Title: `${start}title`, Remarks: '' },
          ]),
        ],
      });
      expect((await postAssessments(server, token, [assessment])).status).toBe(200);

      const [row] = recordsOf((await get(server, `export.csv?q=${marker}`)).text);
      expect(row.FacilityAssessmentName).toBe(`'${risky}`);
      expect(row.FacilityAssessmentAddress).toBe(`'${start}1+1 ${marker}`);

      const entries = entriesOf(await get(server, `export.zip?q=${marker}`));
      const [answerRow] = recordsOf(entries.get('answers.csv')?.data.toString('utf8') ?? '');
      const [photoRow] = recordsOf(entries.get('photos.csv')?.data.toString('utf8') ?? '');
      expect(answerRow.Remarks).toBe(`'${start}cmd`);
      expect(photoRow.Title).toBe(`'${start}title`);
    },
  );
});

describe('ZIP exports at once', () => {
  let server: TestServer;
  const SURVEY = 'b1000000-0000-4000-8000-000000000001';
  const PHOTOS = 12;
  const photoId = (i: number) => `c1000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
  const zipUrl = () => `${server.baseUrl}/received/export.zip`;
  // The server frees a place once it has seen the connection end, a moment after the viewer.
  async function answeredOnce() {
    for (let tries = 0; tries < 100; tries++) {
      const answer = await openHeld(zipUrl(), viewer);
      if (answer.status === 200) return answer;
      await answer.read();
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error('no place came free');
  }
  beforeAll(async () => {
    server = await startTestServer();
    const token = await logIn(server);
    const details = Array.from({ length: PHOTOS }, (_, i) =>
      withPhotos(detail({ id: i + 1, categoryId: 7 }), [
        { UniqueID: photoId(i), Title: `View ${i}`, Remarks: '' },
      ]),
    );
    const survey = master(SURVEY, 'Camera survey', { KovraFacilityAssessmentDetailsList: details });
    expect((await postAssessments(server, token, [survey])).status).toBe(200);
    // A dozen photos of a megabyte: more than a connection holds unread.
    for (let i = 0; i < PHOTOS; i++) {
      const info = photoInfo({ UniqueID: photoId(i), AssessmentUniqueID: SURVEY });
      const file = jpegBytes(1024 * 1024, i);
      expect((await postPhoto(server, token, photoParts(info, file))).status).toBe(200);
    }
  });
  afterAll(() => server.close());

  it('streams two at a time and tells a third viewer to come back', async () => {
    // Both held by viewers who read nothing yet: each export waits on its reader.
    const streaming = [await openHeld(zipUrl(), viewer), await openHeld(zipUrl(), viewer)];
    expect(streaming.map((a) => a.status)).toEqual([200, 200]);
    const third = await openHeld(zipUrl(), viewer);
    expect(third.status).toBe(503);
    expect(third.headers['retry-after']).toMatch(/^[1-9]\d*$/);
    expect(JSON.parse((await third.read()).toString())).toEqual({
      Message: expect.stringMatching(/other exports/),
    });

    // One read to its end, one given up: both places are free again.
    const archive = zipEntries(await streaming[0].read());
    expect(archive.filter((e) => e.name.startsWith('photos/'))).toHaveLength(PHOTOS);
    streaming[1].drop();
    const again = [await answeredOnce(), await answeredOnce()];
    await Promise.all(again.map((a) => a.read()));
  });
});

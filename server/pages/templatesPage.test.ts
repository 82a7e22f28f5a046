import Fastify, { type FastifyInstance } from 'fastify';

import { WORKBOOK_TYPE, registerTemplatePageRoutes } from '../routes/templatePageRoutes';
import { countsOf } from '../rules/checklistCounts';
import type { ChecklistLists } from '../rules/checklistLists';
import { openTemplateBook, sampleVersionOf } from '../rules/templateBook';
import { publishVersion, versionOf, withTopicRenamed } from '../testing/checklistVersions';
import { httpRequest } from '../testing/httpClient';
import { openTestData, type TestData } from '../testing/testData';
import {
  addUser,
  basicAuth,
  DEMO_SECRET,
  DEMO_USER,
  SAMPLE_LISTS,
  SECOND_SECRET,
  SECOND_USER,
  startTestServer,
  type TestServer,
} from '../testing/testServer';
import { countsText, renderTemplatesPage, type VersionEntry } from './templatesPage';

/**
 * The default credentials of `open`. This user is let in, while the second user is known to the
 * server yet refused with 403.
 */
const DEMO = basicAuth(DEMO_USER, DEMO_SECRET);
/**
 * Holds angle brackets and double quotes, so one note shows that both are escaped.
 */
const HOSTILE = `<script>alert("x")</script>`;
const V2 = withTopicRenamed(SAMPLE_LISTS, 0, 'Fence height and gaps');
/**
 * Built on V2, so it carries both renames and differs from version 2 by one topic name.
 */
const V3 = withTopicRenamed(V2, 1, 'Gate locks');
// A workbook's bytes as the publish stored them; the page never reads them.
const WORKBOOK = Buffer.from('PK\u0003\u0004 the workbook version 3 was published from');

/** The page's text with the markup taken out, one space between words. */
const textOf = (html: string) =>
  html
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ');

describe('the checklist versions page', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    // Needed by the refusal test, where a valid login must still get 403.
    await addUser(server, SECOND_USER, SECOND_SECRET);
    // Given the sample as version 1, then two published versions, the last with its workbook
    await publishVersion(server, V2, { note: `Fence renamed ${HOSTILE}\nsecond line` });
    // The publishing order fixes the numbers the tests rely on: the sample is 1, V2 is 2 and this
    // is 3. The empty note makes the page show a dash.
    await publishVersion(server, V3, { note: '', workbook: WORKBOOK });
  });
  afterAll(() => server.close());

  // An empty path opens the page itself. Passing `{}` as headers replaces the default and so sends
  // no credentials.
  const open = (path: string, headers = DEMO) =>
    httpRequest(`${server.baseUrl}/received/templates${path}`, { headers });

  it('lists every version newest first, with its time, publisher, note and counts', async () => {
    const page = await open('');

    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    // The numbers are captured in page order, so this one comparison fails on a missing version,
    // an extra one or a wrong order.
    expect([...page.text.matchAll(/<h2>Version (\d+)/g)].map((m) => m[1])).toEqual(['3', '2', '1']);
    const text = textOf(page.text);
    expect(text).toContain('Version 3 (served to devices) Published 2027-01-04 00:00 UTC');
    expect(text).toContain('Published by it Note – Contents');
    // The counts are worked out from the sample lists, so a change to the sample does not break
    // this text.
    expect(text).toContain(
      'Published by KovraTool Note The sample template shipped with the server ' +
        `Contents ${countsText(countsOf(SAMPLE_LISTS))}`,
    );
    expect(text).toContain('The first version.');
  });

  it('escapes a note, keeping its lines, behind the pages’ policy', async () => {
    const page = await open('');
    expect(page.text).not.toContain('<script>');
    // Matched against the raw page, since `textOf` would turn the line break inside the note into
    // a space.
    expect(page.text).toContain(
      '<span class="remarks">Fence renamed &lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;\nsecond line</span>',
    );
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.headers['x-frame-options']).toBe('DENY');
    expect(page.headers['cache-control']).toBe('no-store');
  });

  it('is linked from the received table', async () => {
    const table = await httpRequest(`${server.baseUrl}/received`, { headers: DEMO });
    // The links carry the API prefix here; the second group registers its routes with an empty
    // prefix and expects them without one.
    expect(table.text).toContain(
      '<a href="/MobileHalvixApiPROD/received/templates">Checklist versions</a>',
    );
    expect((await open('')).text).toContain('href="/MobileHalvixApiPROD/received"');
  });

  it('gives a version’s stored workbook as a download', async () => {
    const page = await open('');
    expect(page.text).toContain(
      '<a href="/MobileHalvixApiPROD/received/templates/3/workbook.xlsx" download>',
    );

    const answer = await open('/3/workbook.xlsx');

    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(WORKBOOK_TYPE);
    expect(answer.headers['content-disposition']).toBe(
      'attachment; filename="kovra-checklist-version-3.xlsx"',
    );
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // Compared as bytes, since decoding a binary workbook as text could hide a difference.
    expect(answer.body.equals(WORKBOOK)).toBe(true);
  });

  // Version 9 was never published and 0 lies before the first. '03' would equal 3 as a number, and
  // 3 has a workbook, so the written form itself must be refused. The last case hides a slash and
  // a parent step in one encoded segment.
  it.each(['9', '0', '03', 'three', '..%2F3'])(
    'answers 404 with a page for the workbook of version %j',
    async (number) => {
      const answer = await open(`/${number}/workbook.xlsx`);
      expect(answer.status).toBe(404);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    },
  );

  it.each<[string, Record<string, string>, number]>([
    ['no credentials', {}, 401],
    ['a wrong password', basicAuth(DEMO_USER, 'not the password'), 401],
    ['a field user', basicAuth(SECOND_USER, SECOND_SECRET), 403],
  ])('refuses %s the page and the workbooks', async (_who, headers, status) => {
    // The download is tried as well as the page, so neither route can be left without its guard.
    for (const path of ['', '/3/workbook.xlsx']) {
      const answer = await open(path, headers);
      expect(answer.status).toBe(status);
      expect(answer.text).not.toContain('Version 3');
      expect(answer.headers['content-disposition']).toBeUndefined();
    }
  });
});

describe('the checklist versions page with the workbook module', () => {
  let opened: TestData;
  let app: FastifyInstance;
  let baseUrl: string;
  const compared: [ChecklistLists, ChecklistLists][] = [];

  beforeAll(async () => {
    opened = await openTestData();
    const book = await openTemplateBook(opened.data.templates, sampleVersionOf(SAMPLE_LISTS, 0));
    // Published without a workbook, so this book holds two versions and any download has to be
    // built from the lists.
    await book.publish(versionOf(V2));
    app = Fastify();
    registerTemplatePageRoutes(
      app,
      {
        apiPrefix: '',
        // Lets every request through, which is why the requests in this group send no credentials.
        guard: async () => {},
        received: opened.data.received,
        book,
        glance: opened.data.glance,
      },
      {
        // Stand-ins that say what they were given.
        exportWorkbook: async (lists) => Buffer.from(`built of ${lists.links.length} topics`),
        // Records its arguments for the test, and answers with a line holding a tag so that the
        // page's escaping shows too.
        versionChanges: (before, after) => {
          compared.push([before, after]);
          return [{ title: 'Topics renamed', lines: ['Compared <b>'] }];
        },
      },
    );
    // Port 0 lets the system pick a free port, which is read back from the server's address below.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  // The app goes first, since its routes read from the opened data.
  afterAll(async () => {
    await app.close();
    await opened.close();
  });

  it('builds the workbook of a version stored without one from its lists', async () => {
    const page = await httpRequest(`${baseUrl}/received/templates`);
    expect(page.text).toContain('href="/received/templates/1/workbook.xlsx"');

    const answer = await httpRequest(`${baseUrl}/received/templates/1/workbook.xlsx`);

    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(WORKBOOK_TYPE);
    expect(answer.text).toBe(`built of ${SAMPLE_LISTS.links.length} topics`);
  });

  it('shows what each version changed from the one before it, from both versions’ lists', async () => {
    // Rendering the page in the test above has already added a pair, so the list is emptied before
    // counting.
    compared.length = 0;

    const page = await httpRequest(`${baseUrl}/received/templates`);

    // Two versions give exactly one pair, the older lists first; version 1 has nothing before it
    // to compare with.
    expect(compared).toEqual([[SAMPLE_LISTS, V2]]);
    expect(textOf(page.text)).toContain('Changes from version 1 Topics renamed Compared &lt;b&gt;');
  });
});

describe('renderTemplatesPage', () => {
  // `before` follows the number: 2 gives 1, and 1 gives null. The spread is shallow, so passing
  // `summary` in `over` replaces the whole summary.
  const entry = (number: number, over: Partial<VersionEntry> = {}): VersionEntry => ({
    summary: {
      number,
      publishedAt: '2027-01-04T10:00:00.000Z',
      publishedBy: 'alice',
      note: '',
      counts: { topics: 1, levels: 5, attributes: 1, options: 2, designatedAreas: 0 },
      hasWorkbook: false,
    },
    before: number > 1 ? number - 1 : null,
    changes: [],
    workbookUrl: null,
    ...over,
  });
  const render = (versions: VersionEntry[]) =>
    textOf(renderTemplatesPage({ versions, links: { table: '/t' } }));

  // Both entries have an empty change list. Version 1 still reads differently, because a null
  // `before` is looked at first.
  it.each([
    [
      'nothing changed',
      entry(2),
      'Changes from version 1 No topic, weight, level or band changed.',
    ],
    ['the first version', entry(1), 'The first version.'],
  ])('says so for %s', (_case, version, text) => {
    expect(render([version])).toContain(text);
  });

  // Null means unknown, unlike an empty list, which means nothing changed. The counts must still
  // be drawn, in the singular for 1 and the plural for 0.
  it('leaves out the changes of a version when they cannot be told', () => {
    const text = render([entry(2, { changes: null })]);
    expect(text).toContain(
      'Contents 1 topic, 5 levels, 1 attribute with 2 options, 0 designated areas',
    );
    expect(text).not.toContain('Changes from');
  });

  it('offers no download where no workbook can be given, and says when none is stored', () => {
    expect(render([entry(2)])).not.toContain('Download');
    expect(render([])).toContain('No version is stored.');
  });
});

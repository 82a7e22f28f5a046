import ExcelJS from 'exceljs';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { EP_GetAllCategorySystemTopicLinks } from '../../src/domain/endpoints';
import type { JsonObject } from '../rules/checklistLists';
import { openTemplateBook, sampleVersionOf } from '../rules/templateBook';
import { TEMPLATE_VERSION_HEADER } from '../routes/templateRoutes';
import { httpRequest } from '../testing/httpClient';
import { openTestData, type TestStorage } from '../testing/testData';
import {
  bearer,
  logIn,
  SAMPLE_LISTS,
  startTestServer,
  runTemplate,
  type TestServer,
} from '../testing/testServer';
import { TEMPLATE_USAGE } from './templateCommand';

const NOW = Date.UTC(2027, 0, 4, 10);

/** The lists of one stored version, as the server keeps them. */
async function storedLists(storage: TestStorage, number: number) {
  const opened = await openTestData({ storage });
  try {
    const book = await openTemplateBook(opened.data.templates, sampleVersionOf(SAMPLE_LISTS, 0));
    return (await book.version(number))?.lists ?? null;
  } finally {
    await opened.close();
  }
}

/** Opens a workbook, lets `edit` change its Topics sheet by header, and saves it as `to`. */
async function editTopics(
  from: string,
  to: string,
  edit: (sheet: ExcelJS.Worksheet, column: (header: string) => number) => void,
): Promise<void> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(from);
  const sheet = workbook.getWorksheet('Topics')!;
  const headers = (sheet.getRow(1).values as unknown[]).map(String);
  edit(sheet, (header) => headers.indexOf(header));
  await workbook.xlsx.writeFile(to);
}

describe('npm run template', () => {
  let dir: string;
  let server: TestServer;
  let exported: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-template-'));
    server = await startTestServer();
    exported = path.join(dir, 'checklist.xlsx');
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const template = (...args: string[]) => runTemplate(server.storage, args, () => NOW);

  async function download(token: string) {
    const answer = await httpRequest(`${server.baseUrl}${EP_GetAllCategorySystemTopicLinks}`, {
      headers: bearer(token),
    });
    return {
      version: Number(answer.headers[TEMPLATE_VERSION_HEADER]),
      links: answer.json() as JsonObject[],
    };
  }

  it.each([[[]], [['publish', 'x.xlsx']], [['activate', 'two']], [['export']], [['remove', '1']]])(
    'answers %j with its usage and status 2',
    async (args) => {
      expect(await template(...args)).toEqual({ status: 2, stdout: '', stderr: TEMPLATE_USAGE });
    },
  );

  it('exports the served version, whose workbook publishes as the same lists, member for member', async () => {
    const wrote = await template('export', exported);
    expect(wrote).toMatchObject({ status: 0, stderr: '' });
    expect(wrote.stdout).toMatch(/^Wrote version 1 to .*checklist\.xlsx \(60 topics, 5 levels, /);
    expect(await template('check', exported)).toMatchObject({
      status: 0,
      stdout: `${exported} can be published.\n`,
    });
    const published = await template('publish', exported, '--note', 'unchanged');
    expect(published).toMatchObject({ status: 0, stderr: '' });
    expect(published.stdout).toMatch(/^Published version 2: 60 topics/);
    expect(await storedLists(server.storage, 2)).toEqual(SAMPLE_LISTS);
  });

  it('refuses a workbook with faults, naming each cell, and stores nothing', async () => {
    const faulty = path.join(dir, 'faulty.xlsx');
    await editTopics(exported, faulty, (sheet, column) => {
      sheet.getRow(3).getCell(column('Weight')).value = 'two';
      sheet.getRow(4).getCell(column('Topic')).value = null;
      sheet.getRow(5).getCell(column('Link ID')).value = sheet
        .getRow(6)
        .getCell(column('Link ID')).value;
    });
    const checked = await template('check', faulty);
    expect(checked.status).toBe(1);
    const lines = checked.stdout.trim().split('\n');
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Topics!\w+3: .*"two"/),
        expect.stringMatching(/^Topics!\w+4: /),
        'Topics!A6: the link ID 105 is also at Topics!A5; each link has its own: leave this cell blank for a new one',
        `${faulty} has ${lines.length - 1} problems to mend before it can be published.`,
      ]),
    );
    const refused = await template('publish', faulty, '--note', 'broken');
    expect(refused.status).toBe(1);
    expect(refused.stdout).toContain('Nothing was published');
    expect((await template('list')).stdout.trim().split('\n')).toHaveLength(2);
  });

  it.each([
    ['a file that is not a workbook', 'notes.xlsx', 'these are not the droids'],
    ['a file that is not there', 'missing.xlsx', null],
  ])('answers %s with status 1 and changes nothing', async (_case, name, content) => {
    const file = path.join(dir, name);
    if (content !== null) fs.writeFileSync(file, content);
    const run = await template('publish', file, '--note', 'nothing');
    expect(run.status).toBe(1);
    expect(run.stdout + run.stderr).toContain(content === null ? 'cannot be read' : 'workbook');
    expect((await template('list')).stdout.trim().split('\n')).toHaveLength(2);
  });

  it('publishes a renamed and an added topic, served at the next download without a restart', async () => {
    const token = await logIn(server);
    expect((await download(token)).version).toBe(2);
    const edited = path.join(dir, 'edited.xlsx');
    await editTopics(exported, edited, (sheet, column) => {
      sheet.getRow(2).getCell(column('Topic')).value = 'Fence height, condition and gaps';
      const added = sheet.addRow((sheet.getRow(2).values as unknown[]).slice(1));
      added.getCell(column('Link ID')).value = null;
      added.getCell(column('Topic ID')).value = null;
      added.getCell(column('Topic')).value = 'Vehicle barriers at the gate';
    });
    const published = await template(
      'publish',
      edited,
      '--note',
      'fence and barriers',
      '--by',
      'Ana',
    );
    expect(published).toMatchObject({ status: 0, stderr: '' });
    expect(published.stdout).toMatch(/^Published version 3: 61 topics/);

    const served = await download(await logIn(server));
    expect(served.version).toBe(3);
    const first = SAMPLE_LISTS.links[0];
    expect(served.links[0]).toMatchObject({
      CategorySystemTopicLinkId: first.CategorySystemTopicLinkId,
      Topic: {
        TopicId: (first.Topic as JsonObject).TopicId,
        TopicName: 'Fence height, condition and gaps',
      },
    });
    const highest = Math.max(...SAMPLE_LISTS.links.map((l) => Number(l.CategorySystemTopicLinkId)));
    expect(served.links[60]).toMatchObject({
      CategorySystemTopicLinkId: highest + 1,
      Topic: { TopicName: 'Vehicle barriers at the gate' },
    });
  });

  it('lists every version and serves an earlier one again as a new version', async () => {
    const activated = await template('activate', '1', '--note', 'back to the sample');
    expect(activated).toMatchObject({
      status: 0,
      stdout: 'Published version 4, the lists of version 1\n',
    });
    expect(await template('activate', '9')).toMatchObject({ status: 1 });
    const listed = (await template('list')).stdout.trim().split('\n');
    expect(listed.map((line) => line.split('\t').slice(0, 4))).toEqual([
      ['4', new Date(NOW).toISOString(), 'it.admin', 'back to the sample'],
      ['3', new Date(NOW).toISOString(), 'Ana', 'fence and barriers'],
      ['2', new Date(NOW).toISOString(), 'it.admin', 'unchanged'],
      ['1', expect.any(String), 'KovraTool', 'The sample template shipped with the server'],
    ]);
    expect(listed[1]).toContain('61 topics, 5 levels');
    expect(await storedLists(server.storage, 4)).toEqual(SAMPLE_LISTS);
    expect((await download(await logIn(server))).version).toBe(4);
  });
});

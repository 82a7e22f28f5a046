/*
 * Runs the verbs of the template command one after another on the storage of a single running test
 * server, and reads the outcome back through the command's output, the stored versions and the
 * server's download. The cases depend on their order, since they work on what earlier ones left:
 * the first export writes the workbook that later cases edit, and the publishes and the activation
 * create versions 2, 3 and 4. A case run alone or moved would find other numbers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { EP_GetAllCategorySystemTopicLinks } from '../../src/domain/endpoints';
import { editWorkbook, type Editor } from '../checklist/testing/workbooks';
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

/**
 * Months count from 0 here, so this is 4 January 2027, 10:00 UTC. The command gets it as its
 * clock, which makes the times of the versions it publishes exact.
 */
const NOW = Date.UTC(2027, 0, 4, 10);

/** The lists of one stored version, as the server keeps them. */
async function storedLists(storage: TestStorage, number: number) {
  // The storage is opened a second time, beside the running server, and closed again even when
  // reading the version fails.
  const opened = await openTestData({ storage });
  try {
    const book = await openTemplateBook(opened.data.templates, sampleVersionOf(SAMPLE_LISTS, 0));
    return (await book.version(number))?.lists ?? null;
  } finally {
    await opened.close();
  }
}

/** The workbook at `from`, edited as a person would, saved as `to`. */
async function edited(from: string, to: string, edit: (editor: Editor) => void): Promise<void> {
  // The source is only read, so `exported` stays as it was and later cases start from an unchanged
  // export.
  fs.writeFileSync(to, await editWorkbook(fs.readFileSync(from), edit));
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
    // The version number travels in a response header, as text, and the links in the JSON body.
    const answer = await httpRequest(`${server.baseUrl}${EP_GetAllCategorySystemTopicLinks}`, {
      headers: bearer(token),
    });
    return {
      version: Number(answer.headers[TEMPLATE_VERSION_HEADER]),
      links: answer.json() as JsonObject[],
    };
  }

  // Each row wraps its arguments in one more array, because `it.each` spreads a row over the
  // parameters: `[[]]` passes one empty list, the command with no verb. The others lack the note,
  // give the number as a word, lack the file or use an unknown verb.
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
    // Member order too: the devices store and send the lists as written.
    expect(JSON.stringify(await storedLists(server.storage, 2))).toBe(JSON.stringify(SAMPLE_LISTS));
  });

  it('refuses a workbook with faults, naming each cell, and stores nothing', async () => {
    const faulty = path.join(dir, 'faulty.xlsx');
    // One fault per rule the check holds.
    await edited(exported, faulty, (e) => {
      e.workbook.getWorksheet('Topics')!.getCell('U1').value = 'Colour';
      // The number passed to `set` is the row of the sheet, so this fault comes back below as
      // Topics!B5.
      e.set('Topics', 'Category ID', 5, 7);
      e.set('Topics', 'Topic', 7, null);
      e.set('Topics', 'Guidance address', 9, 'javascript:alert(1)');
      e.set('Topics', 'Link ID', 12, 101);
      e.set('Topics', 'Weight', 14, 'two');
      e.set('Levels', 'Band from', 4, 35);
      e.set('Levels', 'Colour', 5, 'green');
      // Four cells of one row are emptied but count as one problem, reported at Attributes!B2,
      // which is why the total below is 10.
      for (const header of ['Attribute ID', 'Attribute', 'Attribute code', 'Attribute active']) {
        e.set('Attributes', header, 2, null);
      }
      e.set('Designated areas', 'Threat level', 3, 'Severe');
    });
    const checked = await template('check', faulty);
    expect(checked.status).toBe(1);
    const lines = checked.stdout.trim().split('\n');
    // The last line is the summary and is cut off; in the others the cell stands before the first
    // colon.
    expect(lines.slice(0, -1).map((line) => line.split(': ')[0])).toEqual([
      'Topics!U1',
      'Topics!B5',
      'Topics!L7',
      'Topics!O9',
      'Topics!A12',
      'Topics!Q14',
      'Levels!F4',
      'Levels!D5',
      'Attributes!B2',
      'Designated areas!K3',
    ]);
    expect(lines[10]).toBe(`${faulty} has 10 problems to mend before it can be published.`);
    const refused = await template('publish', faulty, '--note', 'broken');
    expect(refused.status).toBe(1);
    expect(refused.stdout).toContain('Nothing was published');
    // Versions 1 and 2, one line each: the refused publish added none.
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
    // An unreadable file is reported on stderr, the problems of a workbook on stdout, so both are
    // joined before looking.
    expect(run.stdout + run.stderr).toContain(content === null ? 'cannot be read' : 'workbook');
    expect((await template('list')).stdout.trim().split('\n')).toHaveLength(2);
  });

  it('publishes a renamed and an added topic, served at the next download without a restart', async () => {
    const token = await logIn(server);
    expect((await download(token)).version).toBe(2);
    const changed = path.join(dir, 'edited.xlsx');
    await edited(exported, changed, (e) => {
      e.set('Topics', 'Topic', 2, 'Fence height, condition and gaps');
      const topics = e.workbook.getWorksheet('Topics')!;
      // A row's values start at index 1; cutting off the empty place 0 leaves a plain list whose
      // first item goes into the first column.
      topics.addRow((topics.getRow(2).values as unknown[]).slice(1));
      const row = topics.rowCount;
      // Without its two IDs the copied row stands for a new topic instead of repeating those of
      // row 2.
      e.set('Topics', 'Link ID', row, null);
      e.set('Topics', 'Topic ID', row, null);
      e.set('Topics', 'Topic', row, 'Vehicle barriers at the gate');
    });
    const published = await template(
      'publish',
      changed,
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
    // The sample has 60 links, so index 60 is the added one, numbered one past the highest link
    // number of the sample.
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
    // No version has the number 9, so this publishes nothing and the list below ends at 4.
    expect(await template('activate', '9')).toMatchObject({ status: 1 });
    const listed = (await template('list')).stdout.trim().split('\n');
    // Newest first. Versions 2 and 4 were published without --by, so they carry the fallback name;
    // the counts, the fifth field, are left out here.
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
